import type { SafeAreaApi } from './types';

export type { SafeAreaApi } from './types';

// A device's insets come from its native view once it has measured them, as before.
export const safeArea = {
  initialMetrics: () => null,
} satisfies SafeAreaApi;
