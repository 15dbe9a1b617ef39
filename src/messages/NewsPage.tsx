import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
  VirtualizedList,
} from 'react-native';

import type { Outcome } from '@/backend/outcome';
import type { NewsMessageEntity } from '@/backend/records/NewsMessageEntity';
import { getUserReceivedMessages, MARK_ALL_FAILED, markMessageRead } from '@/backend/services';
import { debugLog, describeError, logFailure } from '@/log';
import { NewsItem } from '@/messages/NewsItem';
import {
  applyPage,
  countOneRead,
  INITIAL_NEWS_LIST,
  isAtEnd,
  LOAD_MORE_FAILED,
  markAllRead,
  markRead,
  messageIdText,
  type MessageRows,
  type NewsList,
  pageRequest,
  readAllNewsMessage,
  showLoading,
} from '@/messages/newsList';
import { IS_WEB } from '@/platform/env';
import { LOADING_TEXT, showAskDialog, showLoaddingDialog } from '@/shell/dialogs';
import { Global } from '@/shell/Global';
import { useOwner } from '@/shell/useOwner';
import { pushNamed } from '@/shell/navigation';
import { ToastUtil } from '@/shell/ToastUtil';
import { AppBar } from '@/views/BaseAppBar';
import { DataError, DataLoadding, NoneData } from '@/views/placeholders';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

/**
 * A screen closed within this time sends no request, since the effect's cleanup clears the timer.
 */
const FIRST_PAGE_DELAY_MS = 300;

const getItemCount = (rows: MessageRows) => rows.length;
/**
 * The cast relies on the list asking only for indexes below `getItemCount`.
 */
const getItem = (rows: MessageRows, index: number) => rows.at(index) as NewsMessageEntity;
/**
 * The index keeps keys distinct when ids are missing or repeated: two messages without an id at 3
 * and 4 get "3:" and "4:".
 */
const keyOf = (message: NewsMessageEntity, index: number) =>
  `${index}:${messageIdText(message) ?? ''}`;

/** The messages the platform sent to the signed-in staff member, 50 to a page. */
export function NewsPage() {
  const [list, setList] = useState<NewsList>(INITIAL_NEWS_LIST);
  const [refreshing, setRefreshing] = useState(false);
  // The newest list, for handlers that run between renders (replies, quick taps).
  const listRef = useRef(list);
  const mounted = useRef(true);
  // The screen's replies: a page or a "全读" that comes after it closed, or after its session
  // ended, is dropped.
  const owner = useOwner('the message list');
  const loadingMore = useRef(false);
  const atEnd = useRef(false);

  const commit = useCallback((next: NewsList) => {
    listRef.current = next;
    setList(next);
  }, []);

  /** Asks for one page and applies its reply; never fails. */
  const getNewsList = useCallback(
    async (refresh = true): Promise<void> => {
      const request = pageRequest(listRef.current, refresh);
      let outcome: Outcome<NewsMessageEntity[]>;
      try {
        outcome = await getUserReceivedMessages(Global.user?.userId, request.pageIndex);
      } catch (error) {
        outcome = { kind: 'malformed', reason: describeError(error) };
      }
      if (!mounted.current || !owner.accepts(`GetUserReceivedMessages page ${request.pageIndex}`)) {
        return;
      }
      if (outcome.kind !== 'ok') {
        const why = outcome.kind === 'failed' ? outcome.message : outcome.reason;
        debugLog(`NewsPage: page ${request.pageIndex} not applied (${outcome.kind}): ${why}`);
      }
      commit(applyPage(listRef.current, request, outcome));
    },
    [commit, owner],
  );

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => void getNewsList(true), FIRST_PAGE_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [getNewsList]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await getNewsList(true);
    if (mounted.current) setRefreshing(false);
  }, [getNewsList]);

  const retry = useCallback(() => {
    commit(showLoading(listRef.current));
    void getNewsList(true);
  }, [commit, getNewsList]);

  const loadMore = useCallback(() => {
    loadingMore.current = true;
    const task = getNewsList(false).finally(() => {
      loadingMore.current = false;
    });
    void showLoaddingDialog({ text: LOADING_TEXT, task });
  }, [getNewsList]);

  // Reaching the end of the list loads the next page while there may be more. Only the
  // arrival counts: scrolling away and back again retries a page that did not come.
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const now = isAtEnd(contentOffset.y, contentSize.height, layoutMeasurement.height);
      const arrived = now && !atEnd.current;
      atEnd.current = now;
      if (arrived && listRef.current.hasMore && !loadingMore.current) loadMore();
    },
    [loadMore],
  );

  const openMessage = useCallback(
    (index: number) => {
      const marked = markRead(listRef.current, index);
      const { message } = marked;
      if (!message) return;
      if (marked.wasUnread) {
        countOneRead();
        commit(marked.list);
        markMessageRead(Global.user?.userId, messageIdText(message)).catch(
          logFailure('NewsPage: marking a message read'),
        );
      }
      void pushNamed('NewsInfoPage', message.Content ?? '');
    },
    [commit],
  );

  const readAll = useCallback(async () => {
    const outcome = await readAllNewsMessage(Global.user?.userId);
    if (!mounted.current || !owner.accepts('ReadAllNewsMessage')) return;
    if (outcome.kind === 'ok') commit(markAllRead(listRef.current));
    else if (outcome.kind === 'failed') ToastUtil.showToast(outcome.message);
    else {
      debugLog(`NewsPage: the reply to "全读" is unreadable: ${outcome.reason}`);
      ToastUtil.showToast(MARK_ALL_FAILED);
    }
  }, [commit, owner]);

  const askReadAll = useCallback(() => {
    if (Global.newsCount > 0) {
      void showAskDialog({
        title: '系统提示',
        content: '是否将所有消息全部设为已读？',
        cancelText: '取消',
        confirmText: '确定',
        width: 250,
        height: 150,
        callback: (confirmed) => {
          if (confirmed) readAll().catch(logFailure('NewsPage: "全读"'));
        },
      });
    } else {
      ToastUtil.showToast('当前没有未读消息');
    }
  }, [readAll]);

  const renderItem = useCallback(
    ({ item, index }: { item: NewsMessageEntity; index: number }) => (
      <NewsItem message={item} index={index} onOpen={openMessage} />
    ),
    [openMessage],
  );

  // The web has no pull gesture: its list offers the refresh in the app bar instead.
  const webRefresh =
    IS_WEB && list.body === 'list' ? (
      refreshing ? (
        <View style={styles.action}>
          <ActivityIndicator size="small" color={colors.blueAccent} accessibilityLabel="刷新中" />
        </View>
      ) : (
        <Pressable style={styles.action} accessibilityRole="button" onPress={() => void refresh()}>
          <Text style={styles.actionText}>刷新</Text>
        </Pressable>
      )
    ) : null;

  return (
    <StatusBar style="dark">
      <View style={styles.screen}>
        <AppBar
          title="消息中心"
          actions={
            <>
              {webRefresh}
              <Pressable style={styles.action} accessibilityRole="button" onPress={askReadAll}>
                <Text style={styles.actionText}>全读</Text>
              </Pressable>
            </>
          }
        />
        {list.body === 'loading' ? <DataLoadding /> : null}
        {list.body === 'error' ? <DataError onRetry={retry} /> : null}
        {list.body === 'empty' ? <NoneData /> : null}
        {list.body === 'list' ? (
          <VirtualizedList<NewsMessageEntity>
            testID="news-list"
            style={styles.list}
            data={list.rows}
            getItemCount={getItemCount}
            getItem={getItem}
            keyExtractor={keyOf}
            renderItem={renderItem}
            onScroll={onScroll}
            scrollEventThrottle={16}
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            alwaysBounceVertical
            ListFooterComponent={
              list.moreFailed ? (
                <Pressable
                  testID="news-more-failed"
                  accessibilityRole="button"
                  style={styles.moreFailed}
                  onPress={() => {
                    if (!loadingMore.current) loadMore();
                  }}
                >
                  <Text style={styles.moreFailedText}>{LOAD_MORE_FAILED}</Text>
                </Pressable>
              ) : null
            }
          />
        ) : null}
      </View>
    </StatusBar>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.divider },
  list: { flex: 1 },
  action: { paddingHorizontal: 20, paddingVertical: 10, justifyContent: 'center' },
  actionText: { fontSize: 14, color: colors.blueAccent },
  moreFailed: { paddingVertical: 15, alignItems: 'center' },
  moreFailedText: { fontSize: 14, color: colors.grey },
});
