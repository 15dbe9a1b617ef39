// The machinery of the bad-reply table: its rows (the control plane's fault modes), the shape
// of a column (one service of the app, driven as a user drives it), and one cell's run in a
// browser page: the fault set, the action, the app's answer to it, and a second try in the
// same page once the fault is gone.

import type { Page, Request } from '@playwright/test';

import { expect } from './fixtures';

export type Sim = {
  origin: string;
  control: (path: string, body?: unknown, method?: string) => Promise<unknown>;
};

/** What reaches the app: no reply (the client's envelope), or one of the server's bad replies. */
export type ReplyKind = 'noReply' | 'empty' | 'nonJson' | 'envelope' | 'wrongTypes';

export type Row = {
  name: string;
  fault: { kind: string; status?: number; ms?: number };
  reply: ReplyKind;
  /** A time-out row: the app gives up this long after the start or after the headers. */
  giveUp?: { afterMs: number; from: 'start' | 'headers' };
};

const CONNECT_TIMEOUT_MS = 30000;
const RECEIVE_TIMEOUT_MS = 15000;

export const FAST_ROWS: readonly Row[] = [
  { name: 'HTTP 500', fault: { kind: 'status', status: 500 }, reply: 'noReply' },
  { name: 'HTTP 404', fault: { kind: 'status', status: 404 }, reply: 'noReply' },
  { name: 'a dropped connection', fault: { kind: 'drop' }, reply: 'noReply' },
  { name: 'an empty body', fault: { kind: 'empty' }, reply: 'empty' },
  { name: 'a body that is not JSON', fault: { kind: 'nonJson' }, reply: 'nonJson' },
  { name: 'the error envelope', fault: { kind: 'envelope' }, reply: 'envelope' },
  { name: 'wrong JSON types', fault: { kind: 'wrongTypes' }, reply: 'wrongTypes' },
];

// The server would answer 3 s after the app's limit: an app that waits too long gets a reply.
export const TIMEOUT_ROWS: readonly Row[] = [
  {
    name: 'the headers after 33 s',
    fault: { kind: 'delayHeaders', ms: CONNECT_TIMEOUT_MS + 3000 },
    reply: 'noReply',
    giveUp: { afterMs: CONNECT_TIMEOUT_MS, from: 'start' },
  },
  {
    name: 'the body paused for 18 s',
    fault: { kind: 'delayBody', ms: RECEIVE_TIMEOUT_MS + 3000 },
    reply: 'noReply',
    giveUp: { afterMs: RECEIVE_TIMEOUT_MS, from: 'headers' },
  },
];

/** The request a column's fault is set on: a path and, on a shared path, the action. */
export type Target = { path: string; action?: string };

/** One service of the app, as a user meets it. */
export type Column = {
  name: string;
  target: Target;
  /**
   * A request the app abandons itself this long after sending it (a poll replaced by the
   * next): the time-out rows never reach the client's limits.
   */
  abandonedAfterMs?: number;
  /** Brings the page to where the user is about to send the request; no fault is set yet. */
  prepare(cell: Cell): Promise<void>;
  /** The user's action that sends the request the first time. */
  act(cell: Cell): Promise<void>;
  /** What the user sees once the app has the bad reply, for each kind of reply. */
  expect: Record<ReplyKind, (cell: Cell) => Promise<void>>;
  /** Only in the time-out rows, while the request hangs: what the user has meanwhile. */
  whilePending?(cell: Cell): Promise<void>;
  /** Before every later try, while no fault is set: server state the next try needs. */
  reprepare?(cell: Cell): Promise<void>;
  /** The action again, in the same page, without a reload. */
  again(cell: Cell): Promise<void>;
  /** What shows that the last try worked. */
  worked(cell: Cell): Promise<void>;
};

type Settled = {
  /** The browser's reason when the request did not complete (aborted, dropped). */
  failure: string | undefined;
  totalMs: number;
  /** From the response headers to the end; undefined when no headers came. */
  afterHeadersMs: number | undefined;
};

declare global {
  interface Window {
    __badRepliesRejected(reason: string): void;
    __badRepliesToast(text: string): void;
  }
}

// Runs in the page before the app: the consent is given (this table is not about it), every
// unhandled rejection is reported, and every toast is reported when it comes into view. A
// toast's text stays in the page after it fades out, so only its fading in counts.
function pageProbe() {
  try {
    localStorage.setItem('UserAgreement', 'true');
  } catch {
    // No storage: the agreement dialog would show, and the flows would say so.
  }
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { stack?: string } | undefined;
    window.__badRepliesRejected(String(reason?.stack ?? reason));
  });
  let box: Element | null = null;
  let shown = false;
  let lastText = '';
  const check = () => {
    if (!box || !box.isConnected) {
      box = document.querySelector('[data-testid="toastAnimatedContainer"]');
      if (!box) return;
      boxObserver.observe(box, {
        attributes: true,
        childList: true,
        subtree: true,
        characterData: true,
      });
    }
    const text = box.textContent ?? '';
    const on = text !== '' && Number(getComputedStyle(box).opacity) > 0.5;
    if (on && (!shown || text !== lastText)) window.__badRepliesToast(text);
    shown = on;
    lastText = text;
  };
  const boxObserver = new MutationObserver(check);
  const pageObserver = new MutationObserver(() => {
    if (!box || !box.isConnected) check();
  });
  document.addEventListener('DOMContentLoaded', () =>
    pageObserver.observe(document.body, { childList: true, subtree: true }),
  );
}

const SIGNED_IN = '登录成功';
const BROWSER_NETWORK_ERROR = /^Failed to load resource/;

/** One cell's page, with what it reported: page errors, rejections, console errors, toasts. */
export class Cell {
  readonly pageErrors: string[] = [];
  readonly rejections: string[] = [];
  readonly consoleErrors: string[] = [];
  private readonly toasts: string[] = [];
  private toastMark = 0;
  /** Values a column keeps between its steps. */
  readonly memo = new Map<string, unknown>();

  private constructor(
    readonly page: Page,
    readonly sim: Sim,
  ) {}

  static async open(page: Page, sim: Sim): Promise<Cell> {
    const cell = new Cell(page, sim);
    page.on('pageerror', (error) => cell.pageErrors.push(error.stack ?? error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && !BROWSER_NETWORK_ERROR.test(message.text())) {
        cell.consoleErrors.push(message.text());
      }
    });
    await page.exposeFunction('__badRepliesRejected', (reason: string) =>
      cell.rejections.push(reason),
    );
    await page.exposeFunction('__badRepliesToast', (text: string) => cell.toasts.push(text));
    await page.addInitScript(pageProbe);
    return cell;
  }

  /** Screens beneath the top one stay in the page, hidden: only visible elements count. */
  visible(label: string) {
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true });
  }

  visibleText(text: string | RegExp) {
    return this.page.getByText(text, { exact: true }).filter({ visible: true });
  }

  /** From here on, only newer toasts count. */
  markToasts(): void {
    this.toastMark = this.toasts.length;
  }

  toastsSinceMark(): string[] {
    return this.toasts.slice(this.toastMark);
  }

  async expectToast(text: string): Promise<void> {
    await expect.poll(() => this.toastsSinceMark(), { message: `toast "${text}"` }).toContain(text);
  }

  /** No toast but the one a sign-in shows. */
  expectNoToast(): void {
    const toasts = this.toastsSinceMark().filter((text) => text !== SIGNED_IN);
    expect(toasts, 'no toast').toEqual([]);
  }

  /**
   * Resolves when the first request to the target from now on has ended, either way; with
   * undefined when none was sent and ended within the time given.
   */
  watch(target: Target, timeoutMs: number): Promise<Settled | undefined> {
    const { page } = this;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        page.off('request', onRequest);
        resolve(undefined);
      }, timeoutMs);
      const onRequest = (request: Request) => {
        if (!isTarget(request.url(), target)) return;
        page.off('request', onRequest);
        const started = Date.now();
        let headersAt: number | undefined;
        const onResponse = (response: { request(): Request }) => {
          if (response.request() === request) headersAt = Date.now();
        };
        const onEnd = (ended: Request) => {
          if (ended !== request) return;
          page.off('response', onResponse);
          page.off('requestfinished', onEnd);
          page.off('requestfailed', onEnd);
          const end = Date.now();
          clearTimeout(timer);
          resolve({
            failure: request.failure()?.errorText,
            totalMs: end - started,
            afterHeadersMs: headersAt === undefined ? undefined : end - headersAt,
          });
        };
        page.on('response', onResponse);
        page.on('requestfinished', onEnd);
        page.on('requestfailed', onEnd);
      };
      page.on('request', onRequest);
    });
  }

  /** The app applies a reply within a few turns of its event loop. */
  async afterReply(): Promise<void> {
    await this.page.waitForTimeout(300);
  }

  async expectNoDialogLeft(): Promise<void> {
    await expect(this.page.getByTestId('dialog-barrier'), 'no dialog left open').toHaveCount(0);
  }

  expectClean(): void {
    expect(this.pageErrors, 'page errors').toEqual([]);
    expect(this.rejections, 'unhandled rejections').toEqual([]);
    expect(this.consoleErrors, 'console errors').toEqual([]);
  }

  // Flows ---------------------------------------------------------------------------------

  async signIn(account = 'demo', password = 'demo123'): Promise<void> {
    await this.visible('账号').fill(account);
    await this.visible('密码').fill(password);
    await this.page.getByRole('button', { name: '登录' }).click();
    await expect(this.visibleText('功能主页')).toBeVisible();
  }

  async logOut(): Promise<void> {
    await this.visible('账号菜单').click();
    await this.visibleText('退出登录').click();
    await this.visibleText('确定').click();
    await expect(this.visibleText('欢迎来到Velatrix')).toBeVisible();
  }

  newsButton() {
    return this.page
      .getByRole('button', { name: /^消息中心(，\d+条未读)?$/ })
      .filter({ visible: true });
  }

  async openMessageCentre(): Promise<void> {
    await this.newsButton().click();
    await expect(this.visibleText('消息中心')).toBeVisible();
  }

  /** The list of the message centre shows its first page. */
  async expectFirstPage(): Promise<void> {
    await expect(this.visibleText(/（第 120 条）$/)).toBeVisible();
  }

  unreadDots() {
    return this.page.getByTestId('news-unread-dot').filter({ visible: true });
  }

  async back(): Promise<void> {
    await this.visible('返回').click();
  }

  /** The queries of the requests the platform received on a path, in arrival order. */
  async received(path: string, action?: string): Promise<URLSearchParams[]> {
    const journal = (await this.sim.control(`journal?path=${path}`)) as {
      entries: { query: string }[];
    };
    return journal.entries
      .map((entry) => new URLSearchParams(entry.query))
      .filter((query) => action === undefined || query.get('action') === action);
  }

  // The simulated platform's own API, as a second client would see the server's state.
  async processApi(params: Record<string, string>): Promise<Record<string, unknown>> {
    const query = new URLSearchParams({ CustomId: '1075', UserId: '56', ...params });
    const response = await fetch(`${this.sim.origin}/api/appprocess.ashx?${query}`);
    return (await response.json()) as Record<string, unknown>;
  }

  async serverUnreadCount(): Promise<number> {
    const reply = await this.processApi({ action: 'GetUserInfo' });
    return Number((reply.Data as { NoReadMessage: string }).NoReadMessage);
  }

  /** Marks the newest unread message read on the server, behind the app's back. */
  async markOneReadOnServer(): Promise<void> {
    const reply = await this.processApi({
      action: 'GetUserReceivedMessages',
      PageIndex: '1',
      PageSize: '200',
    });
    const messages = (reply.Data as { Data: { MessageId: unknown; IsRead?: boolean }[] }).Data;
    const unread = messages.find((message) => message.IsRead !== true);
    if (!unread) throw new Error('no unread message left on the server');
    await this.processApi({ action: 'MemberMessageIsRead', MessageId: String(unread.MessageId) });
  }
}

function isTarget(address: string, target: Target): boolean {
  const url = new URL(address);
  return (
    url.pathname === target.path &&
    (target.action === undefined || url.searchParams.get('action') === target.action)
  );
}

const SETTLE_SLACK_MS = 15000;

function expectEnded(column: Column, row: Row, settled: Settled | undefined): void {
  expect(settled, `a request to ${column.target.path} was sent and ended`).toBeDefined();
  if (!row.giveUp) return;
  expect(settled!.failure, 'the app gave up the request').toBeDefined();
  if (column.abandonedAfterMs !== undefined) {
    expect(settled!.totalMs, 'abandoned by the app').toBeGreaterThanOrEqual(
      column.abandonedAfterMs - 500,
    );
    expect(settled!.totalMs).toBeLessThan(row.giveUp.afterMs);
    return;
  }
  const { afterMs, from } = row.giveUp;
  const waited = from === 'start' ? settled!.totalMs : settled!.afterHeadersMs;
  expect(waited, `waited (from the ${from})`).toBeDefined();
  // Not before its limit; and before the server's late answer, which the failure proves.
  expect(waited!).toBeGreaterThanOrEqual(afterMs - 1000);
}

/**
 * One cell, or several rows in one page (the time-out rows): for each row the fault is set,
 * the action done and the app's answer checked; then, with the fault cleared, the action is
 * tried again in the same page and must work.
 */
export async function runCell(
  page: Page,
  sim: Sim,
  column: Column,
  rows: readonly Row[],
): Promise<void> {
  const cell = await Cell.open(page, sim);
  await column.prepare(cell);
  for (const [index, row] of rows.entries()) {
    if (index > 0) await column.reprepare?.(cell);
    await sim.control('faults', { ...column.target, ...row.fault });
    cell.markToasts();
    const settled = cell.watch(column.target, (row.giveUp?.afterMs ?? 0) + SETTLE_SLACK_MS);
    await (index === 0 ? column.act(cell) : column.again(cell));
    if (row.giveUp) await column.whilePending?.(cell);
    expectEnded(column, row, await settled);
    await cell.afterReply();
    await column.expect[row.reply](cell);
    await cell.expectNoDialogLeft();
    await sim.control('faults', undefined, 'DELETE');
  }
  await column.reprepare?.(cell);
  cell.markToasts();
  await column.again(cell);
  await column.worked(cell);
  await cell.expectNoDialogLeft();
  cell.expectClean();
}
