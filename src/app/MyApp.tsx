import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar as SystemStatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keepAddressInStep, webLinking } from '@/app/linking';
import { HomeRoute, namedRouteScreens } from '@/app/RouterTable';
import type { AppRouteName } from '@/app/routes';
import { IS_WEB } from '@/platform/env';
import { safeArea } from '@/platform/safeArea';
import { toast } from '@/platform/toast';
import { DialogRoute } from '@/shell/dialogs';
import { navigationRef } from '@/shell/navigation';
import { DIALOG_ROUTE, HOME_ROUTE, type NamedRouteParams } from '@/shell/routeTypes';
import { colors } from '@/views/theme';

// Builds with development settings put the page test kit's tools on the app's window (the
// web container's inspector log, origins trusted for one run); a production bundle folds
// this test to false and carries none of it.
/* eslint-disable @typescript-eslint/no-require-imports */
if (process.env.EXPO_PUBLIC_NORVANE_ENV !== 'production' && IS_WEB) {
  (
    require('@/webContainer/inspector/devTools') as typeof import('@/webContainer/inspector/devTools')
  ).installDevTools();
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** The browser tab's title on screens without an app bar: the home screen's title bar. */
const HOME_TITLE = 'Velatrix';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

type StackParams = { [N in AppRouteName]: NamedRouteParams<N> | undefined } & {
  [HOME_ROUTE]: { session?: number } | undefined;
  [DIALOG_ROUTE]: { dialogId: string };
};

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and remount its screens, losing their state.
 */
const Stack = createNativeStackNavigator<StackParams>();

/** The window's metrics where they are known before the first render (the web). */
const initialMetrics = safeArea.initialMetrics();

export function MyApp() {
  useEffect(() => (IS_WEB ? keepAddressInStep(navigationRef) : undefined), []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* The app draws edge to edge: the status bar's background is transparent on every
          build of the root, and each screen picks its icon style through `StatusBar`. */}
      <SystemStatusBar style="dark" />
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={IS_WEB ? webLinking : undefined}
        documentTitle={{ formatter: (options) => options?.title ?? HOME_TITLE }}
      >
        <Stack.Navigator
          initialRouteName="login"
          screenOptions={{ headerShown: false, animation: 'ios_from_right' }}
        >
          {namedRouteScreens.map(({ name, component }) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          <Stack.Screen
            name={HOME_ROUTE}
            component={HomeRoute}
            options={{ animation: 'default' }}
          />
          <Stack.Screen
            name={DIALOG_ROUTE}
            component={DialogRoute}
            options={{ presentation: 'transparentModal', animation: 'fade', gestureEnabled: false }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <toast.Host />
    </SafeAreaProvider>
  );
}
