import { StatusBar as SystemStatusBar, type StatusBarStyle } from 'expo-status-bar';
import type { ReactNode } from 'react';

type Props = { children: ReactNode; style?: StatusBarStyle };

/** Shows the screen unchanged and asks for a status bar with dark icons and text above it. */
export function StatusBar({ children, style = 'dark' }: Props) {
  return (
    <>
      <SystemStatusBar style={style} />
      {children}
    </>
  );
}
