// The screens that the log-in screen does not need (the home screen included), each named
// once. On the web each is fetched the first time it is shown (or when preloaded under its
// name), from a bundle of its own, so the first page loads without them; on a device the
// whole app is one bundle read from the phone's own storage, and the screens are there from
// the start. The bundler fixes `process.env.EXPO_OS` in each bundle and drops the branch of
// the other platform, so the web bundle keeps only the `import()` that splits a screen off
// and a device's bundle only the `require()`. Each module exports its screen under the
// screen's name.
import type { ComponentType } from 'react';

import { lazyScreen } from '@/shell/lazyScreen';

/** A screen's module: on the web its fetch, on a device the module itself. */
type ScreenCode<N extends string> =
  (() => Promise<Record<N, ComponentType>>) | Record<N, ComponentType>;

function laterScreen<N extends string>(name: N, code: ScreenCode<N>): ComponentType {
  if (typeof code !== 'function') return code[name];
  return lazyScreen(async () => (await code())[name], name);
}

function screensOf<T extends { [N in keyof T & string]: ScreenCode<N> }>(
  codes: T,
): { [N in keyof T]: ComponentType } {
  return Object.fromEntries(
    Object.entries(codes).map(([name, code]) => [
      name,
      laterScreen(name, code as ScreenCode<string>),
    ]),
  ) as { [N in keyof T]: ComponentType };
}

/* eslint-disable @typescript-eslint/no-require-imports */
export const laterScreens = screensOf({
  RegisterPage:
    process.env.EXPO_OS === 'web'
      ? () => import('@/account/RegisterPage')
      : (require('@/account/RegisterPage') as typeof import('@/account/RegisterPage')),
  NotFoundPage:
    process.env.EXPO_OS === 'web'
      ? () => import('@/app/NotFoundPage')
      : (require('@/app/NotFoundPage') as typeof import('@/app/NotFoundPage')),
  FunctionPage:
    process.env.EXPO_OS === 'web'
      ? () => import('@/home/FunctionPage')
      : (require('@/home/FunctionPage') as typeof import('@/home/FunctionPage')),
  CustomPage:
    process.env.EXPO_OS === 'web'
      ? () => import('@/webContainer/CustomPage')
      : (require('@/webContainer/CustomPage') as typeof import('@/webContainer/CustomPage')),
  NewsPage:
    process.env.EXPO_OS === 'web'
      ? () => import('@/messages/NewsPage')
      : (require('@/messages/NewsPage') as typeof import('@/messages/NewsPage')),
  NewsInfoPage:
    process.env.EXPO_OS === 'web'
      ? () => import('@/messages/NewsInfoPage')
      : (require('@/messages/NewsInfoPage') as typeof import('@/messages/NewsInfoPage')),
  MemberLoginPage:
    process.env.EXPO_OS === 'web'
      ? () => import('@/memberLogin/MemberLoginPage')
      : (require('@/memberLogin/MemberLoginPage') as typeof import('@/memberLogin/MemberLoginPage')),
  DrawBoardPage:
    process.env.EXPO_OS === 'web'
      ? () => import('@/capture/DrawBoardPage')
      : (require('@/capture/DrawBoardPage') as typeof import('@/capture/DrawBoardPage')),
  ScanPage:
    process.env.EXPO_OS === 'web'
      ? () => import('@/capture/ScanPage')
      : (require('@/capture/ScanPage') as typeof import('@/capture/ScanPage')),
  CancellationAccountPage:
    process.env.EXPO_OS === 'web'
      ? () => import('@/account/CancellationAccountPage')
      : (require('@/account/CancellationAccountPage') as typeof import('@/account/CancellationAccountPage')),
});
/* eslint-enable @typescript-eslint/no-require-imports */
