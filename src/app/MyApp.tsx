import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar as SystemStatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keepAddressInStep, webLinking } from '@/app/linking';
import { HomeRoute, namedRouteScreens } from '@/app/RouterTable';
import { laterScreens } from '@/app/screens';
import type { AppRouteName } from '@/app/routes';
import { IS_WEB } from '@/platform/env';
import { toast } from '@/platform/toast';
import { DialogRoute } from '@/shell/dialogs';
import { navigationRef } from '@/shell/navigation';
import { DIALOG_ROUTE, HOME_ROUTE, type NamedRouteParams } from '@/shell/routeTypes';
import { colors } from '@/views/theme';

/** The browser tab's title on screens without an app bar: the home screen's title bar. */
const HOME_TITLE = 'Velatrix';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

type StackParams = { [N in AppRouteName]: NamedRouteParams<N> | undefined } & {
  [HOME_ROUTE]: undefined;
  [DIALOG_ROUTE]: { dialogId: string };
};

const Stack = createNativeStackNavigator<StackParams>();
const HomeScreen = () => <HomeRoute Screen={laterScreens.FunctionPage} />;

export function MyApp() {
  useEffect(() => (IS_WEB ? keepAddressInStep(navigationRef) : undefined), []);
  return (
    <SafeAreaProvider>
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
            component={HomeScreen}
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
