// The home screen's three start requests. They run side by side, and each applies its own
// reply when it arrives; none of them fails into the screen.

import type { FunctionEntity } from '@/backend/records/FunctionEntity';
import * as services from '@/backend/services';
import { debugLog } from '@/log';
import { Global } from '@/shell/Global';
import { ToastUtil } from '@/shell/ToastUtil';
import { buildTileList } from '@/home/tiles';

type Failure = { kind: 'failed'; message: string } | { kind: 'malformed'; reason: string };

const why = (outcome: Failure) => (outcome.kind === 'failed' ? outcome.message : outcome.reason);

/**
 * The unread count into `Global.newsCount`: 0 for an empty reply; a reply without a readable
 * count (the client's error envelope among them) keeps the count as it was. A reply that
 * comes after the screen has closed still counts.
 */
export async function getUserInfo(): Promise<void> {
  const outcome = await services.getUserInfo(Global.user?.userId);
  if (outcome.kind === 'ok') Global.newsCount = outcome.value;
  else debugLog(`GetUserInfo: the unread count stays ${Global.newsCount}: ${why(outcome)}`);
}

/** The tiles to show, filtered and in order; none when the list cannot be had. */
export async function getFunction(): Promise<FunctionEntity[]> {
  const outcome = await services.getFunctionList(Global.user?.id, Global.user?.companyID);
  if (outcome.kind === 'ok') return buildTileList(outcome.value);
  debugLog(`getFunction: no tiles: ${why(outcome)}`);
  return [];
}

/**
 * The tiles again when the home screen comes back to the front; undefined when the list
 * cannot be had, so that the tiles shown stay.
 */
export async function refreshFunction(): Promise<FunctionEntity[] | undefined> {
  const outcome = await services.getFunctionList(Global.user?.id, Global.user?.companyID);
  if (outcome.kind === 'ok') return buildTileList(outcome.value);
  debugLog(`getFunction: the tiles shown stay: ${why(outcome)}`);
  return undefined;
}

/**
 * The QR card address, undefined when the user has none. An empty reply is reported with a
 * toast; an unreadable one only in the log.
 */
export async function getQRUrl(): Promise<string | undefined> {
  const outcome = await services.getQRCode(Global.user?.phone);
  if (outcome.kind === 'ok') return outcome.value;
  if (outcome.kind === 'failed') ToastUtil.showToast(outcome.message);
  else debugLog(`GetQRCode: ${outcome.reason}`);
  return undefined;
}
