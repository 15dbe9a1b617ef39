// The bridge inspector's hook, for builds with development settings: it keeps one recorder
// (inspectorRecorder.ts) per web container and gives the app-bar control "调试" that opens
// the panel, and the panel. The web container loads this module only in such builds, so that
// a production bundle carries none of it.

import { MaterialIcons } from '@/views/icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { IS_WEB } from '@/platform/env';
import { getSettings } from '@/settings';
import { colors } from '@/views/theme';

import { createInspectorRecorder } from './inspectorRecorder';
import { devTools, keepInspectorLog } from './devTools';
import type { InspectorHook } from './InspectorHook';
import { InspectorPanel } from './InspectorPanel';

/** The origins a page developer's test kit trusts for this run of the app. */
export const trustedForRun = devTools.trustedForRun;

/**
 * One inspector per web container, for as long as the screen lives; `openAddress` opens an
 * address typed into its panel in this web container.
 */
export const useBridgeInspector: InspectorHook = (callPageFunction, openAddress) => {
  const [inspector] = useState(() => createInspectorRecorder({ callPageFunction }));
  // Kept once the screen is really there: a render React throws away keeps nothing.
  useEffect(() => keepInspectorLog(inspector.log), [inspector]);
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
      onOpenAddress={openAddress}
    />
  ) : null;

  const { dispatch, terminalResult, refuse } = inspector;
  return { dispatch, terminalResult, refuse, control, panel };
};

const styles = StyleSheet.create({
  control: { width: 32, height: 44, alignItems: 'center', justifyContent: 'center' },
});
