import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every route of the root stack and its parameters. */
export type RootStackParamList = {
  /** `tab`: the tab in front, so that the address and a reload keep it. */
  App: { tab?: string } | undefined;
  ResetPassword: undefined;
  PermissionSetup: undefined;
  /** The same setup, opened from the main app (Settings), with a way back to it. */
  BlockingSetup: undefined;
  Welcome: undefined;
  Login: { hideSignUp?: boolean; email?: string } | undefined;
  Signup: undefined;
  RovanIntro: undefined;
  DistractionSurvey: undefined;
  PermissionsGrant: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RootScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** The navigation handle a screen receives from the root stack. */
export type RootNavigation = RootScreenProps<RouteName>['navigation'];
