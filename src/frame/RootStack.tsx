import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { ROUTE_TITLES } from './addresses';
import type { RouteSet } from './routeSets';
import type { RootScreenProps, RootStackParamList, RouteName } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type ScreenRenderers = { [R in RouteName]: (props: RootScreenProps<R>) => ReactNode };

export interface RootStackProps {
  routeSet: RouteSet;
  screens: ScreenRenderers;
  background: string;
}

/**
 * The root stack over one route set. When the set changes, the navigator keeps every screen
 * whose route name the new set still registers and drops the rest; with none left it opens
 * the new set's initial route.
 */
export function RootStack({ routeSet, screens, background }: RootStackProps) {
  return (
    <Stack.Navigator
      initialRouteName={routeSet.initialRoute}
      screenOptions={{
        headerShown: false,
        animation: 'fade',
        contentStyle: { backgroundColor: background },
      }}
    >
      {routeSet.routes.map((name) => (
        <Stack.Screen key={name} name={name} options={{ title: ROUTE_TITLES[name] }}>
          {screens[name] as (props: RootScreenProps<RouteName>) => ReactNode}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
