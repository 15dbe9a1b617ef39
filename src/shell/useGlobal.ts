import { useSyncExternalStore } from 'react';

import { Global, type GlobalSnapshot } from '@/shell/Global';

/** The signed-in user and unread count; the component re-renders when either changes. */
export function useGlobal(): GlobalSnapshot {
  return useSyncExternalStore(Global.subscribe, Global.getSnapshot, Global.getSnapshot);
}
