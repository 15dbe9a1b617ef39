// The tools host's calls against the simulated platform.
import { getFunctionList, getQRCode, QR_CARD_FAILED } from '@/backend/services';
import { setSettings, settingsForOrigin } from '@/settings/settings';

import { type RunningPlatform, startPlatform } from '../../../platform-sim/server';
import { kindOf } from '@/testing/kindOf';

let sim: RunningPlatform;
let origin: string;

/**
 * Posts a command to the simulator's own control routes. The check on the reply makes a refused
 * command fail the test here, not later as a puzzling outcome.
 */
async function control(path: string, body: unknown) {
  const response = await fetch(`${origin}/__sim/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin can be built only once the platform has
  // started.
  sim = await startPlatform({ port: 0, quiet: true });
  origin = `http://127.0.0.1:${sim.port}`;
});
afterAll(() => sim.close());
beforeEach(async () => {
  setSettings(settingsForOrigin(origin));
  // The tests share one running simulator and some set faults in it, so each begins with a reset.
  await control('reset', {});
});

describe('the QR card', () => {
  test('the demo user has a card whose image the platform serves', async () => {
    const outcome = await getQRCode('13800138000');
    expect(outcome.kind).toBe('ok');
    // `expect` does not narrow the type, so the kind is tested again before the value is read.
    const address = outcome.kind === 'ok' ? outcome.value : undefined;
    expect(address).toBe(`${origin}/api/qr/card/13800138000.png`);
    const image = await fetch(address!);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  test.each<[string, string | undefined, unknown]>([
    ['a user without a card: no address, no message', undefined, { ok: undefined }],
    ['an empty reply: the failure text', 'empty', { failed: QR_CARD_FAILED }],
    [
      'the platform answering the error envelope: no address, no message',
      'envelope',
      { ok: undefined },
    ],
    ['a lost connection (the client envelope): no address, no message', 'drop', { ok: undefined }],
    ['a reply that is not JSON: unreadable', 'nonJson', 'malformed'],
  ])('%s', async (_title, fault, expected) => {
    if (fault) await control('faults', { path: '/api/weixinmessage/getmessage', kind: fault });
    // The user depends on the fault: without one, the user who has no card is asked for; with one,
    // the demo user, whose card exists, so that a missing address comes from the fault and not
    // from the user.
    const outcome = await getQRCode(fault ? '13800138000' : '13900139000');
    expect(kindOf(outcome)).toEqual(expected);
  });
});

describe('the function list', () => {
  test('the demo company: every record in reply order, members read', async () => {
    const outcome = await getFunctionList(1234, 2001);
    // Throwing narrows the outcome to success for the lines below and puts the whole unexpected
    // outcome in the failure message.
    if (outcome.kind !== 'ok') throw new Error(`no tiles: ${JSON.stringify(outcome)}`);
    expect(outcome.value).toHaveLength(14);
    expect(outcome.value[0].toJson()).toEqual({
      contentUrl: `${sim.pagesOrigin}/pages/bridge.html?from=tile`,
      needBuy: false,
      imageUrl: `${sim.pagesOrigin}/pages/img/web.png`,
      name: '桥接调试台',
      sourceNo: '2',
      id: 'F2001-01',
      moduleParam: '',
    });
  });

  // The same envelope that reads as a success without an address for the QR card is a failure with
  // its text here. An unknown company is a success with an empty list.
  test.each<[string, Record<string, unknown> | undefined, number, unknown]>([
    ['an unknown company has none', undefined, 9999, { ok: [] }],
    [
      'the envelope: a failure with its text',
      { kind: 'envelope' },
      2001,
      { failed: '请求地址无响应，请稍后重试' },
    ],
    ['an empty reply: unreadable', { kind: 'empty' }, 2001, 'malformed'],
    ['"data" sent as a JSON text: unreadable', { kind: 'wrongTypes' }, 2001, 'malformed'],
  ])('%s', async (_title, fault, company, expected) => {
    if (fault) await control('faults', { path: '/api/news/getnews', ...fault });
    expect(kindOf(await getFunctionList(1234, company))).toEqual(expected);
  });
});
