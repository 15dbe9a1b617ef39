// The home screen's three start requests. They run side by side, and each applies its own
// reply when it arrives; none of them fails into the screen. Each reply belongs to the screen
// and the session that asked (`owner`): one that comes after either has gone is dropped.

import type { FunctionEntity } from '@/backend/records/FunctionEntity';
import * as services from '@/backend/services';
import { debugLog } from '@/log';
import { Global } from '@/shell/Global';
import type { Owner } from '@/shell/owner';
import { ToastUtil } from '@/shell/ToastUtil';
import { buildTileList } from '@/home/tiles';

type Failure = { kind: 'failed'; message: string } | { kind: 'malformed'; reason: string };

const why = (outcome: Failure) => (outcome.kind === 'failed' ? outcome.message : outcome.reason);

/**
 * The unread count into `Global.newsCount`: 0 for an empty reply; a reply without a readable
 * count (the client's error envelope among them) keeps the count as it was. A reply that
 * comes after the session has ended is dropped: it would be the next user's badge.
 */
export async function getUserInfo(owner: Owner): Promise<void> {
  const outcome = await services.getUserInfo(Global.user?.userId);
  if (!owner.accepts('GetUserInfo')) return;
  if (outcome.kind === 'ok') Global.newsCount = outcome.value;
  else debugLog(`GetUserInfo: the unread count stays ${Global.newsCount}: ${why(outcome)}`);
}

/**
 * The tiles to show, filtered and in order; none when the list cannot be had, and undefined
 * when the reply came after its screen or session had gone.
 */
export async function getFunction(owner: Owner): Promise<FunctionEntity[] | undefined> {
  const outcome = await services.getFunctionList(Global.user?.id, Global.user?.companyID);
  if (!owner.accepts('getFunction')) return undefined;
  if (outcome.kind === 'ok') return buildTileList(outcome.value);
  debugLog(`getFunction: no tiles: ${why(outcome)}`);
  return [];
}

/**
 * The tiles again when the home screen comes back to the front; undefined when the list
 * cannot be had, so that the tiles shown stay, or when the reply came after its screen or
 * session had gone.
 */
export async function refreshFunction(owner: Owner): Promise<FunctionEntity[] | undefined> {
  const outcome = await services.getFunctionList(Global.user?.id, Global.user?.companyID);
  if (!owner.accepts('getFunction')) return undefined;
  if (outcome.kind === 'ok') return buildTileList(outcome.value);
  debugLog(`getFunction: the tiles shown stay: ${why(outcome)}`);
  return undefined;
}

/**
 * The QR card address, undefined when the user has none. An empty reply is reported with a
 * toast; an unreadable one only in the log; one that came after its screen or session had
 * gone is dropped.
 */
export async function getQRUrl(owner: Owner): Promise<string | undefined> {
  const outcome = await services.getQRCode(Global.user?.phone);
  if (!owner.accepts('GetQRCode')) return undefined;
  if (outcome.kind === 'ok') return outcome.value;
  if (outcome.kind === 'failed') ToastUtil.showToast(outcome.message);
  else debugLog(`GetQRCode: ${outcome.reason}`);
  return undefined;
}
