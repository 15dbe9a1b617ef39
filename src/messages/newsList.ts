// The rules of the message list: which page to ask for, how a page's reply changes the list,
// when there are more pages, and marking messages read. Plain TypeScript; the screen holds
// the state and renders it.

import { textForm } from '@common/json';
import type { Outcome } from '@/backend/outcome';
import type { NewsMessageEntity } from '@/backend/records/NewsMessageEntity';
import { type Id, markAllMessagesRead, MESSAGE_PAGE_SIZE } from '@/backend/services';
import { Global } from '@/shell/Global';
import { MessageRows } from './messageRows';

export { MessageRows };

/** What the list area shows. */
export type NewsBody = 'loading' | 'list' | 'empty' | 'error';

export type NewsList = {
  readonly rows: MessageRows;
  /** The last page applied; the next load-more asks for the one after it. */
  readonly pageIndex: number;
  readonly hasMore: boolean;
  readonly body: NewsBody;
  /**
   * The last next page did not come: the rows stay, and the end of the list offers to ask
   * for that page again. Cleared when a page is applied.
   */
  readonly moreFailed: boolean;
};

/** The end of the list after a next page did not come; a tap asks for that page again. */
export const LOAD_MORE_FAILED = '加载失败，点击重试';

export const PAGE_SIZE = MESSAGE_PAGE_SIZE;

/** Before the first page: nothing loaded, the loading view. */
export const INITIAL_NEWS_LIST: NewsList = {
  rows: MessageRows.EMPTY,
  pageIndex: 1,
  hasMore: false,
  body: 'loading',
  moreFailed: false,
};

/** One page asked for: the first page again (refresh), or the page after the last one. */
export type PageRequest = { readonly refresh: boolean; readonly pageIndex: number };

export function pageRequest(list: NewsList, refresh: boolean): PageRequest {
  return { refresh, pageIndex: refresh ? 1 : list.pageIndex + 1 };
}

/** There may be more pages while every page so far came full. */
export function hasMorePages(count: number, pageIndex: number): boolean {
  return count >= pageIndex * PAGE_SIZE;
}

/** The list view over the rows, or the empty view when there are none. */
export function initNews(list: NewsList): NewsList {
  const body: NewsBody = list.rows.length > 0 ? 'list' : 'empty';
  return body === list.body ? list : { ...list, body };
}

/**
 * Applies the reply to one page request. Messages replace the list (refresh) or follow it
 * (load-more). A first page that did not come shows the error view; a next page that did not
 * come, or cannot be read, keeps the rows on screen and marks the end of the list as failed,
 * to be asked for again. A refresh that cannot be read leaves the list area as it was,
 * unless it is still loading, which would never end.
 *
 * The page index moves only when a page is applied, so a page that failed is asked for
 * again. A load-more reply that no longer follows the list (a refresh came in between, or
 * the same page was asked for twice) is dropped rather than appended out of place.
 */
export function applyPage(
  list: NewsList,
  request: PageRequest,
  outcome: Outcome<readonly NewsMessageEntity[]>,
): NewsList {
  if (!request.refresh && request.pageIndex !== list.pageIndex + 1) return list;
  switch (outcome.kind) {
    case 'ok': {
      const base = request.refresh ? MessageRows.EMPTY : list.rows;
      const rows = base.append(outcome.value);
      return initNews({
        rows,
        pageIndex: request.pageIndex,
        hasMore: hasMorePages(rows.length, request.pageIndex),
        body: list.body,
        moreFailed: false,
      });
    }
    case 'failed':
    case 'malformed':
      if (!request.refresh && list.body === 'list') {
        return list.moreFailed ? list : { ...list, moreFailed: true };
      }
      if (outcome.kind === 'failed' || list.body === 'loading') {
        return list.body === 'error' ? list : { ...list, body: 'error' };
      }
      return list;
  }
}

/** The error view's retry: the loading view, then a refresh. */
export function showLoading(list: NewsList): NewsList {
  return list.body === 'loading' ? list : { ...list, body: 'loading' };
}

export type MarkedRead = {
  readonly list: NewsList;
  readonly message: NewsMessageEntity | undefined;
  /** The message was unread until now. */
  readonly wasUnread: boolean;
};

/** The row at `index` marked read locally. */
export function markRead(list: NewsList, index: number): MarkedRead {
  const message = list.rows.at(index);
  if (!message || message.IsRead) return { list, message, wasUnread: false };
  return {
    list: { ...list, rows: list.rows.replace(index, message.read()) },
    message,
    wasUnread: true,
  };
}

/** Every loaded row marked read, then the list area rebuilt. */
export function markAllRead(list: NewsList): NewsList {
  return initNews({ ...list, rows: list.rows.map((message) => message.read()) });
}

/** One unread message opened: the unread count goes down by one, never below 0. */
export function countOneRead(): void {
  Global.newsCount = Math.max(0, Global.newsCount - 1);
}

/**
 * "全读": the unread count becomes 0 at once, before the request and whatever its outcome;
 * the outcome says whether the rows may be marked read.
 */
export function readAllNewsMessage(userId: Id): Promise<Outcome<void>> {
  Global.newsCount = 0;
  return markAllMessagesRead(userId);
}

/** The identifier sent to mark a message read: its text form, or nothing when absent. */
export function messageIdText(message: NewsMessageEntity): string | undefined {
  return message.MessageId === undefined ? undefined : textForm(message.MessageId);
}

/** The list's date: the server's form with every "T" shown as a blank. */
export function shownDate(date: string | undefined): string {
  return (date ?? '').replaceAll('T', ' ');
}

/** The scroll position has reached the end of the list (within half a pixel). */
export function isAtEnd(offset: number, contentLength: number, viewportLength: number): boolean {
  const maxExtent = Math.max(0, contentLength - viewportLength);
  return maxExtent > 0 && offset >= maxExtent - 0.5;
}
