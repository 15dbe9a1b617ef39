/*
 * Checks which tiles of a reply are shown, in which order, and where a tile's link leads. The
 * table tests feed small seeds through buildTileList and tileLink without a server. One test in
 * between starts the simulated platform, points the settings at it and runs a real getFunctionList
 * reply through the same list builder. That test has to set the address before the call and closes
 * the server at its end.
 */
import { FunctionEntity } from '@/backend/records/FunctionEntity';
import { getFunctionList } from '@/backend/services';
import { buildTileList, tileLink } from '@/home/tiles';
import { setSettings, settingsForOrigin } from '@/settings/settings';

import { startPlatform } from '../../../platform-sim/server';

type Seed = { name: string; contentUrl?: string; sourceNo?: string; imageUrl?: string };

const tile = (seed: Seed) =>
  new FunctionEntity({ contentUrl: 'https://x.test/' + seed.name, sourceNo: '1', ...seed });

const namesOf = (seeds: Seed[]) => buildTileList(seeds.map(tile)).map((t) => t.name);

describe('the tiles shown and their order', () => {
  // In the last row both positions, as plain numbers, would round to 90071992547409936 and tie,
  // leaving b before a; the expected order needs an exact comparison.
  test.each<[string, Seed[], string[]]>([
    [
      'ascending "sourceNo" whatever the reply order',
      [
        { name: 'c', sourceNo: '3' },
        { name: 'a', sourceNo: '1' },
        { name: 'b', sourceNo: '2' },
      ],
      ['a', 'b', 'c'],
    ],
    [
      'by value, not as text: 10 after 2',
      [
        { name: 'ten', sourceNo: '10' },
        { name: 'two', sourceNo: '2' },
        { name: 'minus', sourceNo: '-1' },
      ],
      ['minus', 'two', 'ten'],
    ],
    [
      'equal positions keep the reply order',
      [
        { name: 'x', sourceNo: '2' },
        { name: 'y', sourceNo: '1' },
        { name: 'z', sourceNo: '2' },
        { name: 'w', sourceNo: ' 2 ' },
      ],
      ['y', 'x', 'z', 'w'],
    ],
    [
      'a built-in name with an empty link is kept',
      [{ name: '商学院', contentUrl: '' }],
      ['商学院'],
    ],
    [
      'every built-in name without a link is kept',
      ['培训考试', '商学院', 'Lumo', '粉丝管理', '客服'].map((name) => ({
        name,
        contentUrl: undefined,
      })),
      ['培训考试', '商学院', 'Lumo', '粉丝管理', '客服'],
    ],
    [
      'another name with an empty or missing link is dropped',
      [
        { name: '库存盘点', contentUrl: '' },
        { name: '盘点报表', contentUrl: undefined },
        { name: 'lumo', contentUrl: '' },
      ],
      [],
    ],
    ['the same name with a link is kept', [{ name: '库存盘点' }], ['库存盘点']],
    ['a missing "imageUrl" changes nothing', [{ name: 'a', imageUrl: undefined }], ['a']],
    [
      'a missing or non-numeric "sourceNo" goes last, in reply order, and leaves the rest in place',
      [
        { name: 'odd', sourceNo: 'x1' },
        { name: 'second', sourceNo: '2' },
        { name: 'none', sourceNo: undefined },
        { name: 'first', sourceNo: '1' },
        { name: 'fraction', sourceNo: '1.5' },
      ],
      ['first', 'second', 'odd', 'none', 'fraction'],
    ],
    [
      'positions beyond the exact range of a number still compare',
      [
        { name: 'b', sourceNo: '90071992547409931' },
        { name: 'a', sourceNo: '90071992547409930' },
      ],
      ['a', 'b'],
    ],
  ])('%s', (_title, seeds, expected) => {
    expect(namesOf(seeds)).toEqual(expected);
  });
});

test("the demo company's tiles as the platform serves them: two dropped, the rest in order", async () => {
  // Port 0 lets the system pick a free port; the one chosen is read back from sim.port.
  const sim = await startPlatform({ port: 0, quiet: true });
  try {
    setSettings(settingsForOrigin(`http://127.0.0.1:${sim.port}`));
    const outcome = await getFunctionList(1234, 2001);
    // Narrows the outcome for the lines below and puts the actual reply into the failure message.
    if (outcome.kind !== 'ok') throw new Error(`no tiles: ${JSON.stringify(outcome)}`);
    expect(buildTileList(outcome.value).map((t) => `${t.sourceNo} ${t.name}`)).toEqual([
      '1 培训考试',
      '2 桥接调试台',
      '3 粉丝管理',
      '4 会员扫码登录',
      '5 相册上传',
      '6 拍照上传',
      '7 商学院',
      '8 Lumo',
      '9 第二页',
      '10 电子签名',
      '11 客服',
      '12 隐私政策',
    ]);
  } finally {
    // Runs after a failed expectation too, so the server does not outlive the test.
    await sim.close();
  }
});

describe('where a tile link leads', () => {
  // "httpx" counts as web and "HTTPS" does not: what decides is a lower-case "http" at the start,
  // not the parsed scheme. A non-empty link without it is taken for an app link.
  test.each<[string | undefined, string]>([
    ['https://shop.test/a?b=1', 'web'],
    ['http://shop.test/a', 'web'],
    ['httpx://shop.test/a', 'web'],
    ['HTTPS://shop.test/a', 'appLink'],
    ['norvane://app.norvane.test/signature?forwardUrl=x', 'appLink'],
    ['', 'none'],
    [undefined, 'none'],
  ])('%j: %s', (contentUrl, kind) => {
    expect(tileLink(contentUrl).kind).toBe(kind);
  });
});
