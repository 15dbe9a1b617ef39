import type { SafeAreaApi } from './types';

export type { SafeAreaApi } from './types';

// The page's viewport reaches under no notch (index.html asks for no "viewport-fit=cover"), so
// a browser's insets are none, and the frame is the document's, as the provider measures it
// after its first render: known before it, so the log-in screen draws in the first render.
export const safeArea = {
  initialMetrics() {
    if (typeof document === 'undefined') return null;
    const { offsetWidth: width, offsetHeight: height } = document.documentElement;
    return {
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    };
  },
} satisfies SafeAreaApi;
