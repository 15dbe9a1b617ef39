// The one inclusion point of the bridge inspector, which decorates the bridge's dispatch and
// the terminal's results and adds its control and panel, and of the origins a page
// developer's test kit trusts for one run of the app. It is in every build made with
// development settings, `npm start`'s included: the bundler inlines EXPO_PUBLIC_NORVANE_ENV
// into a production bundle, which then folds each test to false and leaves the inspector's
// module out.

import { type InspectorHook, useNoInspector } from './InspectorHook';

/** The web container's inspector: the bridge inspector, or none in a production build. */
export const useInspector: InspectorHook =
  process.env.EXPO_PUBLIC_NORVANE_ENV !== 'production'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./useBridgeInspector') as typeof import('./useBridgeInspector')).useBridgeInspector
    : useNoInspector;

/** The origins a page developer's test kit trusts for this run; none in a production build. */
export const trustedForRun: () => string =
  process.env.EXPO_PUBLIC_NORVANE_ENV !== 'production'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./useBridgeInspector') as typeof import('./useBridgeInspector')).trustedForRun
    : () => '';
