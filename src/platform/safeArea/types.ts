import type { Metrics } from 'react-native-safe-area-context';

export type SafeAreaApi = {
  /**
   * The window's frame and insets for the app's first render, or null where they are known
   * only once the provider has measured them (the app then draws in the render after that).
   */
  initialMetrics(): Metrics | null;
};
