import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NewsMessageEntity } from '@/backend/records/NewsMessageEntity';
import { shownDate } from '@/messages/newsList';
import { CustomDecoration } from '@/views/decorations';
import { colors } from '@/views/theme';

type Props = {
  message: NewsMessageEntity;
  index: number;
  onOpen: (index: number) => void;
};

/** One message: its date, then a card with its text and a red dot while it is unread. */
export const NewsItem = memo(function NewsItem({ message, index, onOpen }: Props) {
  // A missing `IsRead` counts as unread too.
  const unread = message.IsRead !== true;
  const content = message.Content ?? '';
  return (
    <View style={styles.item}>
      <Text style={styles.date}>{shownDate(message.Date)}</Text>
      <Pressable
        style={[CustomDecoration.conner(10), styles.card]}
        accessibilityRole="button"
        accessibilityLabel={unread ? `未读，${content}` : content}
        onPress={() => onOpen(index)}
      >
        <Text style={styles.content}>{content}</Text>
        {unread ? <View style={styles.dot} testID="news-unread-dot" /> : null}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  item: { padding: 15 },
  date: { color: colors.greyOnDivider, textAlign: 'center', fontSize: 14 },
  card: { marginTop: 10, alignSelf: 'stretch' },
  content: { padding: 15, fontSize: 14, color: colors.black },
  dot: {
    position: 'absolute',
    left: 5,
    top: 15,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.red,
  },
});
