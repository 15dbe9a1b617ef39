import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/views/theme';

type Props = {
  onTap?: () => void;
  imageUrl: string | undefined;
  name: string | undefined;
  /** Space between the icon and the label. */
  labelMargin: number;
};

/** One function tile: the icon above the label, centred; the whole cell takes the tap. */
export function FunctionView({ onTap, imageUrl, name, labelMargin }: Props) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      style={styles.cell}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID="function-tile"
    >
      {/* A failed load leaves the icon's area empty. */}
      {failed ? (
        <View style={styles.icon} testID="function-tile-empty-icon" />
      ) : (
        <Image
          source={imageUrl ? { uri: imageUrl } : require('../../assets/image/velatrix.png')}
          onError={() => setFailed(true)}
          style={styles.icon}
          testID="function-tile-icon"
        />
      )}
      <Text style={[styles.label, { marginTop: labelMargin }]}>{name ?? ''}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 35, height: 35 },
  label: { fontSize: 13, color: colors.black },
});
