import type { ComponentType } from 'react';

export type ToastApi = {
  /** Shows the text as a short toast at the bottom of the screen and returns at once. */
  show: (text: string) => void;
  /** Rendered once at the root of the app, where the platform needs a view for toasts. */
  Host: ComponentType;
};
