// Renders the whole app as a user meets it, for screen tests.
import { act, render, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/shell/navigation';
import { MyApp } from '@/app/MyApp';

export async function renderApp() {
  const utils = render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return utils;
}

/** The route on top of the stack. */
export function topRoute() {
  return navigationRef.getCurrentRoute();
}

/** Names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Plays the system back action, as the Android back key or an iOS back gesture would. */
export async function pressBack() {
  await act(async () => {
    navigationRef.goBack();
  });
}

/** Lets pending promise callbacks and timers of zero delay run. */
export async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
