// The web container's bridge inspector, for development builds: its recorder, the app-bar
// control "调试" that opens it, and its panel. The web container loads this module only when
// __DEV__ holds, so that a production bundle carries none of it.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { IS_WEB } from '@/platform/env';
import { getSettings } from '@/settings';
import { colors } from '@/views/theme';

import { createBridgeInspector, type PageCallSender } from './bridgeInspector';
import { InspectorPanel } from './InspectorPanel';

export type WebContainerInspector = ReturnType<typeof useBridgeInspector>;

/** One inspector per web container, for as long as the screen lives. */
export function useBridgeInspector(callPageFunction: PageCallSender) {
  const [inspector] = useState(() => createBridgeInspector({ callPageFunction }));
  const [open, setOpen] = useState(false);
  const [terminalClearedAfter, setTerminalClearedAfter] = useState(0);
  // The web build has the terminal simulator in place of a terminal; a device has none to read.
  const [terminalUrl] = useState(() =>
    IS_WEB ? getSettings().terminalSimulatorUrl || undefined : undefined,
  );

  const control = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="调试"
      accessibilityState={{ expanded: open }}
      hitSlop={6}
      style={styles.control}
      onPress={() => setOpen((shown) => !shown)}
    >
      <MaterialIcons name="bug-report" size={22} color={open ? colors.primary : colors.black} />
    </Pressable>
  );

  const panel = open ? (
    <InspectorPanel
      log={inspector.log}
      terminalUrl={terminalUrl}
      terminalClearedAfter={terminalClearedAfter}
      onClear={(lastTerminalCall) => {
        inspector.log.clear();
        setTerminalClearedAfter(lastTerminalCall);
      }}
      onClose={() => setOpen(false)}
    />
  ) : null;

  /** `recorder` stays the same object for the life of the screen. */
  return { recorder: inspector, control, panel };
}

const styles = StyleSheet.create({
  control: { width: 32, height: 44, alignItems: 'center', justifyContent: 'center' },
});
