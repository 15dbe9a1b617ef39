import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/views/theme';

const BUILT_IN_ICON = require('../../assets/image/velatrix.png');

type Props = {
  onTap?: () => void;
  imageUrl: string | undefined;
  name: string | undefined;
  /** Space between the icon and the label. */
  labelMargin: number;
};

/** One function tile: the icon above the label, centred; the whole cell takes the tap. */
export function FunctionView({ onTap, imageUrl, name, labelMargin }: Props) {
  // The address whose load failed: a tile given another address tries that one.
  const [failedUrl, setFailedUrl] = useState<string>();
  return (
    <Pressable
      style={styles.cell}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID="function-tile"
    >
      {/* Without an address, or when the address cannot be loaded, the built-in icon. */}
      <Image
        source={imageUrl && imageUrl !== failedUrl ? { uri: imageUrl } : BUILT_IN_ICON}
        onError={() => setFailedUrl(imageUrl)}
        style={styles.icon}
        testID="function-tile-icon"
      />
      <Text style={[styles.label, { marginTop: labelMargin }]}>{name ?? ''}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 35, height: 35 },
  label: { fontSize: 13, color: colors.black },
});
