/*
 * Draws a centred row of two icon buttons that pass their presses up to the caller. It holds no
 * state: the arrow states and both handlers come in as props, and the states go no further than
 * the icon colours, so a changed history shows only once the caller renders again.
 */
import { MaterialIcons } from '@/views/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/views/theme';
import type { HistoryArrows as ArrowStates } from '@/webContainer/pageHistory';

type Props = {
  /** Whether the page's history can go back and forward: black if so, grey if not. */
  arrows: ArrowStates;
  onBack(): void;
  onForward(): void;
};

/** The web container's bar of history arrows below the page. */
export function HistoryArrows({ arrows, onBack, onForward }: Props) {
  return (
    <View style={styles.arrows}>
      <Arrow label="后退" icon="arrow-back-ios" enabled={arrows.back} onPress={onBack} />
      <Arrow label="前进" icon="arrow-forward-ios" enabled={arrows.forward} onPress={onForward} />
    </View>
  );
}

type ArrowProps = {
  label: string;
  icon: 'arrow-back-ios' | 'arrow-forward-ios';
  /**
   * Picks the icon colour and nothing else. The button is not disabled when this is false, so a
   * press on a grey arrow still calls `onPress`, and the handler has to cope with it.
   */
  enabled: boolean;
  onPress(): void;
};

function Arrow({ label, icon, enabled, onPress }: ArrowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.arrow}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={20} color={enabled ? colors.black : colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  arrows: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { width: 80, height: 45, alignItems: 'center', justifyContent: 'center' },
});
