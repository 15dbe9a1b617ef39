// The platform process API: one path, the operation in "action", the tenant in "CustomId".
// Replies carry "ErrorCode" (text, "0" on success) and "ErrorMsg".

import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { queryOf } from '../origin';
import { TENANT } from '../seed';

const fail = (code: string, message: string) => ({ ErrorCode: code, ErrorMsg: message });

/**
 * Accepts 1 to 999999 in plain digits; "0", "01", "-1" and "1000000" are refused.
 */
const POSITIVE = /^[1-9]\d{0,5}$/;
const MAX_PAGE_SIZE = 200;

export function processRoutes(app: FastifyInstance, { state }: SimContext): void {
  app.get('/api/appprocess.ashx', async (request) => {
    const query = queryOf(request);
    if (query.get('CustomId') !== TENANT) return fail('40001', '无效的客户编号');
    const userId = query.get('UserId') ?? '';
    const messages = state.messagesOf(userId);
    const action = query.get('action');
    // Checked before the user, so an unknown action answers 40002 even when the user is unknown
    // too.
    if (
      action !== 'GetUserInfo' &&
      action !== 'GetUserReceivedMessages' &&
      action !== 'MemberMessageIsRead'
    ) {
      return fail('40002', '未知的操作');
    }
    // A known user without messages has an empty list, which passes here and gets normal replies
    // with zero counts.
    if (!messages) return fail('40004', '用户不存在');

    if (action === 'GetUserInfo') {
      const NoReadMessage = String(state.unreadCount(userId));
      return { ErrorCode: '0', ErrorMsg: '', Data: { UserId: userId, NoReadMessage } };
    }

    if (action === 'GetUserReceivedMessages') {
      const pageIndex = query.get('PageIndex') ?? '1';
      const pageSize = query.get('PageSize') ?? '50';
      if (!POSITIVE.test(pageIndex) || !POSITIVE.test(pageSize)) {
        return fail('40003', '参数错误：PageIndex 和 PageSize 须为正整数');
      }
      // The capped size also sets the offset: PageIndex 2 with PageSize 500 starts at message 200,
      // not 500. A page past the end is empty, while Total still counts the whole list.
      const size = Math.min(Number(pageSize), MAX_PAGE_SIZE);
      const start = (Number(pageIndex) - 1) * size;
      const page = messages.slice(start, start + size);
      return { ErrorCode: '0', ErrorMsg: '', Data: { Total: messages.length, Data: page } };
    }

    // Takes precedence over MessageId, which is then not looked at. Only the exact text "true"
    // counts.
    if (query.get('readAll') === 'true') {
      for (const message of messages) message.IsRead = true;
      return { ErrorCode: '0', ErrorMsg: '全部已读' };
    }
    const messageId = query.get('MessageId');
    if (messageId === null) return fail('40003', '参数错误：缺少 MessageId 或 readAll');
    // The stored id is a number and the query value a text, so they are compared as texts: "90120"
    // matches, "090120" does not. Marking a message that is already read succeeds again.
    const message = messages.find((m) => String(m.MessageId) === messageId);
    if (!message) return fail('40005', '消息不存在');
    message.IsRead = true;
    return { ErrorCode: '0', ErrorMsg: '已读' };
  });
}
