// The session's end: what it held is released, the signed-in state is cleared, and a reply
// or a result for it that comes later is dropped with a log line. The terminal's readers are
// closed over the web build's channel to a running terminal simulator.
import { invokeTerminal } from '@/shell/terminalChannel';
import { User } from '@/backend/records/User';
import { setLogSink } from '@/log';
import { setSettings, settingsForOrigin } from '@/settings/settings';
import { Global } from '@/shell/Global';
import { createOwner } from '@/shell/owner';
import { beginSession, currentSession, endSession, holdUntilSessionEnd } from '@/shell/session';

import { type RunningPlatform, startPlatform } from '../../../platform-sim/server';

/**
 * The two users carry different kinds of id, a number here and a text below; fromJson is given
 * both.
 */
const demo = User.fromJson({ username: '陈晓明', userId: 56 });
const lisi = User.fromJson({ username: '李思', userId: '3301' });

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  // The session ends before the log is restored, so lines written by its closing still go to the
  // test's sink.
  endSession('test over');
  restoreLog();
});

describe('the end of a session', () => {
  test.each([['退出登录'], ['the account was cancelled'], ['the service agreement was refused']])(
    '%s: the user and the unread count are cleared and what the session held is released once',
    (reason) => {
      const released: string[] = [];
      beginSession(demo);
      Global.newsCount = 7;
      // void makes the callback return undefined instead of the new length that push gives.
      holdUntilSessionEnd('the recorder', () => void released.push('recorder'));
      const letGo = holdUntilSessionEnd('playback', () => void released.push('player'));
      // Calling the returned function withdraws the hold, which is why 'player' is missing from
      // the released list at the end.
      letGo();
      // Kept from before the end, because the test needs this very session afterwards to read its
      // ended flag and id.
      const ending = currentSession();

      endSession(reason);
      // A second end must find nothing left to release: the list below holds one 'recorder', not
      // two.
      endSession('again');

      expect(Global.user).toBeUndefined();
      expect(Global.newsCount).toBe(0);
      expect(ending.ended).toBe(true);
      expect(released).toEqual(['recorder']);
      expect(lines).toContain(`session ${ending.id} ended: ${reason}`);
    },
  );

  test('a release that fails is logged and the others still run', async () => {
    const released: string[] = [];
    beginSession(demo);
    // The two failing holds cover both ways to fail, a throw during the call and a promise that
    // rejects. Both come before the playback hold, so its release shows that neither stopped the
    // rest.
    holdUntilSessionEnd('the terminal', () => {
      throw new Error('no terminal');
    });
    holdUntilSessionEnd('the recorder', () => Promise.reject(new Error('busy')));
    holdUntilSessionEnd('playback', () => void released.push('player'));
    endSession('退出登录');
    // The rejection reaches its handler in a later microtask, so its log line needs this turn.
    await Promise.resolve();
    expect(released).toEqual(['player']);
    // arrayContaining leaves room for other lines, such as the one that reports the session's end.
    expect(lines).toEqual(
      expect.arrayContaining([
        'session: the terminal could not be released: no terminal',
        'session: the recorder could not be released: busy',
      ]),
    );
  });

  test('a log-in ends the session before it, and a new log-in is a new session', () => {
    const released: string[] = [];
    const first = beginSession(demo);
    holdUntilSessionEnd('the recorder', () => void released.push('demo'));
    // No endSession comes between the two log-ins; beginSession itself has to release what the
    // first session held.
    const second = beginSession(lisi);
    expect(first.ended).toBe(true);
    expect(released).toEqual(['demo']);
    expect(second.id).not.toBe(first.id);
    expect(Global.user).toBe(lisi);
  });
});

describe('owners: a reply belongs to the session and the screen that asked', () => {
  // The columns are the title, what happens between the request and its reply, whether the reply
  // is accepted, and the reason logged for a refusal.
  test.each([
    ['delivered while session and screen are there', () => {}, true, undefined],
    ['dropped after a sign-out', () => endSession('退出登录'), false, 'its session has ended'],
    [
      "dropped after the next user's log-in",
      () => {
        endSession('退出登录');
        beginSession(lisi);
      },
      false,
      'its session has ended',
    ],
  ])('%s', (_title, between, accepted, why) => {
    beginSession(demo);
    // The owner is created after the log-in and before the change, so it is tied to the first
    // user's session. In the last case a session is open again when the reply comes, yet it is
    // refused because it is a different one.
    const owner = createOwner('the home screen');
    between();
    expect(owner.accepts('GetUserInfo')).toBe(accepted);
    // Other lines are filtered out, since ending a session logs one of its own.
    expect(lines.filter((line) => line.startsWith('GetUserInfo'))).toEqual(
      why === undefined ? [] : [`GetUserInfo: the reply was dropped: ${why}`],
    );
  });

  test('a closed screen, and a document within it that has gone, drop their replies', () => {
    beginSession(demo);
    const screen = createOwner('the web container');
    let shown = true;
    // The callback returns undefined while the document is there and a reason once it has gone. It
    // is asked again at each reply, so changing shown takes effect without a new owner.
    const document = screen.within('the page', () => (shown ? undefined : 'the page has gone'));
    expect(document.accepts('Scan')).toBe(true);
    shown = false;
    expect(document.accepts('Scan')).toBe(false);
    // With the page back, the next refusal can come only from the closed screen, and the log names
    // the web container accordingly.
    shown = true;
    screen.close();
    expect(document.accepts('Scan')).toBe(false);
    expect(screen.accepts('upload')).toBe(false);
    expect(lines).toEqual([
      'Scan: the reply was dropped: the page has gone',
      'Scan: the reply was dropped: the web container has closed',
      'upload: the reply was dropped: the web container has closed',
    ]);
  });
});

describe("the terminal's readers", () => {
  let sim: RunningPlatform;
  let origin: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the address is built from the port actually given.
    sim = await startPlatform({ port: 0, quiet: true });
    origin = `http://127.0.0.1:${sim.port}`;
  });
  afterAll(() => sim.close());

  test('a reader opened in a session is closed when the session ends', async () => {
    setSettings({ ...settingsForOrigin(origin), terminalSimulatorUrl: `${origin}/__sim/terminal` });
    // Clears the simulator's state so that the recorded calls start empty, as the final check
    // compares the whole list.
    await fetch(`${origin}/__sim/reset`, { method: 'POST' });
    beginSession(demo);
    // Awaited so that the reader is open before the session ends; otherwise there might be nothing
    // to close.
    await invokeTerminal('openRFIDManager');
    endSession('退出登录');
    const calls = async () => {
      const reply = await fetch(`${origin}/__sim/terminal/calls`);
      const { calls: made } = (await reply.json()) as { calls: { method: string }[] };
      return made.map((call) => call.method);
    };
    // The close goes out when the session ends; wait for the simulator to have heard it.
    for (let tries = 0; tries < 50 && (await calls()).length < 2; tries++) {
      // Up to 50 pauses of 20 ms give about a second, besides the requests' own time. If the close
      // never comes, the loop simply ends and the check below fails with the calls that were made.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await calls()).toEqual(['openRFIDManager', 'closeRFIDManager']);
  });
});
