/*
 * Decides what the app shows at its root: a spinner while starting, then a navigator holding the
 * routes that fit the user. Hooks gather the session, the stored onboarding flag and the blocker's
 * readiness, and one route-set choice is made from them on each render. Beside that choice, hooks
 * for auth links, recovery and sign-outs move the navigator through a ref, which works only once
 * the container is ready. The chosen set also decides who gets the completion callback and which
 * colours surround the column.
 */
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/AuthProvider';
import { LoginScreen } from '../auth/LoginScreen';
import { ResetPasswordScreen } from '../auth/ResetPasswordScreen';
import { SignupScreen } from '../auth/SignupScreen';
import { PermissionSetupScreen } from '../blocking/PermissionSetupScreen';
import { DistractionSurveyScreen } from '../onboarding/DistractionSurveyScreen';
import { PermissionsGrantScreen } from '../onboarding/PermissionsGrantScreen';
import { RovanIntroScreen } from '../onboarding/RovanIntroScreen';
import { onboardingColors } from '../theme/fixedColors';
import { WelcomeScreen } from '../onboarding/WelcomeScreen';
import { RunningSessionNotice } from '../session/RunningSessionNotice';
import { useSessionKeeper } from '../session/useSessionKeeper';
import { PhoneColumn, type PhoneColumnProps } from '../theme/PhoneColumn';
import { useTheme } from '../theme/ThemeProvider';
import { AppShell } from './shell/AppShell';
import { useDeadEntryGuard } from './deadEntries';
import { DOCUMENT_TITLE, LINKING } from './linking';
import { RootStack, type ScreenRenderers } from './RootStack';
import { defaultAppContentWorld, type AppContentWorld } from './rootWorld';
import { chooseRouteSet } from './routeSets';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import {
  useAuthLinkFailure,
  useAuthNavigation,
  useBlockingReady,
  useBlockReconcile,
  useOnboardingFlag,
  useSignedOutElsewhere,
} from './useRootState';
import { useWorld } from '../world';

export interface AppContentProps {
  fontsLoaded: boolean;
  world?: Partial<AppContentWorld>;
}

/** Waits for fonts, session and onboarding flag, then shows the route set that fits the user. */
export function AppContent({ fontsLoaded, world: given }: AppContentProps) {
  const world = useWorld(defaultAppContentWorld, given);
  const { theme, colors } = useTheme();
  const {
    session,
    loading,
    authRedirectHandledAt,
    passwordRecoveryAt,
    authLinkFailure,
    signedOutElsewhere,
  } = useAuth();
  const { onboarded, complete } = useOnboardingFlag(world);
  const blockingReady = useBlockingReady(session, world);
  // Held in memory only: once setup is confirmed, a blocker that still reports not ready does not
  // bring the setup screen back until this component is mounted anew.
  const [permissionSetupDone, setPermissionSetupDone] = useState(false);
  // State and not a ref, so that becoming ready causes a render and the navigation hooks below see
  // it.
  const [navigationReady, setNavigationReady] = useState(false);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const hasSession = session !== null;
  // A null user id is ambiguous while auth is loading, so the second argument tells the keeper
  // when it can be taken as signed out.
  const runningNotice = useSessionKeeper(
    session?.user?.id ?? null,
    !loading,
    world.keeper,
    world.onForeground,
  );

  const navigate = useCallback(
    (route: RouteName) => {
      // A call made too early is dropped, not queued. That is why the hooks also get
      // `navigationReady` and can hold their move until then.
      if (navigationRef.isReady()) navigationRef.navigate(route);
    },
    [navigationRef],
  );
  useAuthNavigation({
    navigationReady,
    onboarded,
    hasSession,
    authRedirectHandledAt,
    passwordRecoveryAt,
    navigate,
  });
  const openLogin = useCallback(
    (email: string | null) => {
      // A null or empty email opens Login with no params at all.
      if (navigationRef.isReady()) navigationRef.navigate('Login', email ? { email } : undefined);
    },
    [navigationRef],
  );
  const resendLink = useCallback((email: string) => void world.resendLink(email), [world]);
  useAuthLinkFailure({
    navigationReady,
    hasSession,
    failure: authLinkFailure,
    openLogin,
    resendLink,
    alert: world.alert,
  });
  useSignedOutElsewhere({
    navigationReady,
    hasSession,
    signedOut: signedOutElsewhere,
    openLogin,
    alert: world.alert,
  });

  const handleOnboardingComplete = useCallback(() => void complete(), [complete]);
  // An unread flag (null) counts as not onboarded here. The set chosen from it is never drawn,
  // because `starting` holds for as long as the flag is null.
  const routeSet = chooseRouteSet({
    onboarded: onboarded === true,
    hasSession,
    blockingReady,
    permissionSetupDone,
    authRedirectHandledAt,
  });
  // This and the hooks below must stay above the early return for the spinner, since React needs
  // the same hooks in the same order on every render.
  useDeadEntryGuard(navigationRef, routeSet.routes);
  const starting = !fontsLoaded || loading || onboarded === null;
  // Null while starting keeps a provisional "signed out" from being taken as the user's real
  // state.
  useBlockReconcile(
    world,
    starting ? null : { signedIn: hasSession, mainApp: routeSet.name === 'main' },
  );
  // A first screen other than the Focus tab (which says so itself) ends the signed-in start's
  // early Focus tab, and what was tapped on it.
  const showsOther = !starting && routeSet.name !== 'main';
  const { handover } = world;
  // Runs after the screen has been committed, and again only if `showsOther` or the handover
  // changes. Depending on the whole world would tie it to unrelated parts.
  useEffect(() => {
    if (showsOther) handover.show();
  }, [showsOther, handover]);
  // Only the first-run set hands the sign-in screens the completion action.
  const onLoginComplete = routeSet.name === 'firstRun' ? handleOnboardingComplete : undefined;

  // Built anew on each render, so the renderers close over the current session state and
  // completion callback.
  const screens: ScreenRenderers = {
    App: (props) => <AppShell navigation={props.navigation} tab={props.route.params?.tab} />,
    ResetPassword: (props) => <ResetPasswordScreen navigation={props.navigation} />,
    // Confirming only sets the state; the move to the main app comes from the route set chosen on
    // the next render. `BlockingSetup` shows the same screen but is a route the user leaves by
    // navigating.
    PermissionSetup: () => (
      <PermissionSetupScreen onComplete={() => setPermissionSetupDone(true)} />
    ),
    BlockingSetup: (props) => {
      // With nothing beneath it on the stack there is nowhere to go back to, so the user is sent
      // to the settings tab.
      const back = () =>
        props.navigation.canGoBack()
          ? props.navigation.goBack()
          : props.navigation.navigate('App', { tab: 'settings' });
      return <PermissionSetupScreen onComplete={back} onBack={back} />;
    },
    Welcome: (props) => <WelcomeScreen navigation={props.navigation} />,
    Login: (props) => (
      <LoginScreen
        navigation={props.navigation}
        route={props.route}
        onLoginComplete={onLoginComplete}
      />
    ),
    Signup: (props) => (
      <SignupScreen navigation={props.navigation} onLoginComplete={onLoginComplete} />
    ),
    RovanIntro: (props) => <RovanIntroScreen navigation={props.navigation} />,
    DistractionSurvey: (props) => <DistractionSurveyScreen navigation={props.navigation} />,
    PermissionsGrant: (props) => (
      <PermissionsGrantScreen
        navigation={props.navigation}
        onComplete={handleOnboardingComplete}
        hasSession={hasSession}
      />
    ),
  };

  // Starts from a full library theme, so the colours not replaced here still have values. The memo
  // keeps the same object until the theme or its palette changes, which spares the navigator
  // needless updates.
  const navigationTheme = useMemo<Theme>(() => {
    const base = theme === 'light' ? DefaultTheme : DarkTheme;
    return {
      ...base,
      colors: { ...base.colors, background: colors.bg, card: colors.bg, text: colors.text },
    };
  }, [theme, colors]);

  // All themes but "light" have near-black backgrounds.
  const statusBar = <StatusBar style={theme === 'light' ? 'dark' : 'light'} />;

  // Around the column, the look of what is in it: the theme in the main app, else the fixed dark one.
  const themed = routeSet.name === 'main' || routeSet.name === 'setup';
  // In any other set the surroundings stay dark even when the chosen theme is light, to match the
  // fixed colours of those screens.
  const frame = themed
    ? { gradient: colors.gradient, edgeColor: colors.border }
    : { gradient: onboardingColors.gradient, edgeColor: onboardingColors.border };

  // The navigator is not mounted in this branch, so `onReady` cannot fire and navigation requests
  // wait until starting is over.
  if (starting) {
    return (
      <Root background={colors.bg} gradient={colors.gradient} edgeColor={colors.border}>
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.text} accessibilityLabel="Loading" />
        </View>
        {statusBar}
      </Root>
    );
  }

  // The notice for a running session comes after the navigator, outside the route stack, so it
  // stays mounted while routes change.
  return (
    <Root background={colors.bg} {...frame}>
      <NavigationContainer
        ref={navigationRef}
        linking={LINKING}
        documentTitle={DOCUMENT_TITLE}
        theme={navigationTheme}
        onReady={() => setNavigationReady(true)}
      >
        <RootStack routeSet={routeSet} screens={screens} background={colors.bg} />
      </NavigationContainer>
      {runningNotice ? <RunningSessionNotice notice={runningNotice} /> : null}
      {statusBar}
    </Root>
  );
}

interface RootProps extends PhoneColumnProps {
  background: string;
}

/**
 * `children` is taken out of the rest so that it goes into the filled inner view, while the
 * gradient and edge colour pass on to the column.
 */
function Root({ background, children, ...frame }: RootProps) {
  return (
    <PhoneColumn {...frame}>
      <View style={[styles.root, { backgroundColor: background }]}>{children}</View>
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
