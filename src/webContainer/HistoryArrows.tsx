import { MaterialIcons } from '@/views/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/views/theme';

type Props = {
  /** Whether the page's history can go back and forward: black if so, grey if not. */
  arrows: { back: boolean; forward: boolean };
  onBack(): void;
  onForward(): void;
};

/** The web container's bar of history arrows below the page. */
export function HistoryArrows({ arrows, onBack, onForward }: Props) {
  return (
    <View style={styles.arrows}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="后退"
        style={styles.arrow}
        onPress={onBack}
      >
        <MaterialIcons
          name="arrow-back-ios"
          size={20}
          color={arrows.back ? colors.black : colors.grey}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="前进"
        style={styles.arrow}
        onPress={onForward}
      >
        <MaterialIcons
          name="arrow-forward-ios"
          size={20}
          color={arrows.forward ? colors.black : colors.grey}
        />
      </Pressable>
    </View>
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
