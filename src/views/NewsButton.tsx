import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/views/theme';

const BADGE_SIZE = 15;

/**
 * The message icon of the home screen and the web container, with the unread count on its
 * top-right corner; a tap opens the message centre.
 */
export function NewsButton({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <Pressable
      style={styles.news}
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `消息中心，${count}条未读` : '消息中心'}
      onPress={onPress}
    >
      <View style={styles.newsIcon}>
        <Image source={require('../../assets/image/news.png')} style={styles.newsIcon} />
        <UnreadBadge count={count} />
      </View>
    </Pressable>
  );
}

/** The unread count in a 15 by 15 disc; longer counts are set smaller to stay inside. */
function UnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  const digits = String(count).length;
  const fontSize = Math.min(10, 22 / digits);
  return (
    <View style={styles.badge} testID="unread-badge">
      <Text style={[styles.badgeText, { fontSize }]} numberOfLines={1}>
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  news: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  newsIcon: { width: 35, height: 35 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  badgeText: { color: colors.white, lineHeight: BADGE_SIZE, textAlign: 'center' },
});
