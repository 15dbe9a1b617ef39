// One page of 50 messages taken into the message list as the screen takes it: each decoded
// element read as a record, then `applyPage`. Page 1 into an empty list against page 100
// into a list that already holds the 99 pages before it (4950 messages), reported as the
// ratio of the medians. Goal: at most 1.5, that is, a page costs what the page holds and not
// what the list already holds. The run fails (exit code 1) when the goal is missed.
//
//   npx tsx bench/paging.bench.ts
//
// Each batch of lists is made just before it is timed. In the app, the 99 pages before page
// 100 came one scroll at a time and have long left the young generation when page 100
// arrives; freshly made, they would still be in it, and the first scavenge during the timed
// reads would copy all of them, a cost of the bench rather than of the page. So the heap is
// collected once the batch is made, and the lists are timed as the screen holds them.
//
// Also shown, without goals: the list rule alone (`applyPage` with records read before), and
// for comparison a list kept as one flat array copied on every page, the cost an apply in
// proportion to the list would show.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { JsonObject } from '../common/json';
import { ok } from '@/backend/outcome';
import { NewsMessageEntity } from '@/backend/records/NewsMessageEntity';
import {
  applyPage,
  INITIAL_NEWS_LIST,
  type NewsList,
  PAGE_SIZE,
  pageRequest,
} from '@/messages/newsList';

const FAR_PAGE = 100;
const LISTS = 50;
const WARM_UP_ROUNDS = 20;
const ROUNDS = 200;
const GOAL = 1.5;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function element(row: number): JsonObject {
  const stamp = new Date(Date.UTC(2026, 2, 20, 18, 30) - row * 26_000_000).toISOString();
  return {
    AddedDate: stamp.slice(0, 19).replace('T', ' '),
    Content: `本周门店盘点将于周五 18:00 开始，请提前整理库存。（第 ${row} 条）`,
    AfficheId: 500 + (row % 8),
    CustomId: 1075,
    Title: '盘点通知',
    MessageId: 90000 + row,
    Accepter: '陈晓明',
    Sernder: row % 3 === 0 ? '总部运营中心' : '诺凡旗舰店',
    IsRead: row % 5 !== 0,
    ContentId: row % 2 === 0 ? 7000 + row : `C-${7000 + row}`,
    Date: stamp.slice(0, 19),
    RowNumber: row,
  };
}

/** The decoded elements of page `k`. */
function pageElements(k: number): JsonObject[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => element((k - 1) * PAGE_SIZE + i + 1));
}

const readPage = (elements: readonly JsonObject[]) => elements.map(NewsMessageEntity.fromJson);

/** A list after pages 1 … k - 1, each applied as the screen applies them. */
function listBefore(k: number, pages: NewsMessageEntity[][]): NewsList {
  let list = INITIAL_NEWS_LIST;
  for (let page = 1; page < k; page++) {
    list = applyPage(list, pageRequest(list, page === 1), ok(pages[page - 1]));
  }
  return list;
}

type Variant = {
  name: string;
  /** Fresh lists holding pages 1 … k - 1; not timed. */
  prepare: (k: number) => unknown[];
  /** Reads the list's last row, as rendering the end of the list does; not timed. */
  last: (list: unknown) => unknown;
  /** Applies page k to one of them; timed. */
  apply: (list: unknown, k: number) => unknown;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

let sink: unknown;

/** Nanoseconds per apply, for one batch of LISTS lists. */
function timeBatch(variant: Variant, k: number): number {
  const lists = variant.prepare(k);
  // The lists as long-lived as the screen's list is by the time it asks for page k.
  collectGarbage();
  // Each list as the screen's list is when it asks for the next page: its last rows were
  // just rendered. Without this, page k would pay for memory the batch left cold.
  for (const list of lists) sink = variant.last(list);
  const start = process.hrtime.bigint();
  for (const list of lists) sink = variant.apply(list, k);
  return Number(process.hrtime.bigint() - start) / lists.length;
}

function main(): void {
  const elements = Array.from({ length: FAR_PAGE }, (_, i) => pageElements(i + 1));
  const records = elements.map(readPage);

  const listRule: Variant = {
    name: 'applyPage alone (records read before)',
    prepare: (k) => Array.from({ length: LISTS }, () => listBefore(k, records)),
    last: (list) => {
      const { rows } = list as NewsList;
      return rows.at(rows.length - 1);
    },
    apply: (list, k) => {
      const before = list as NewsList;
      return applyPage(before, pageRequest(before, k === 1), ok(records[k - 1]));
    },
  };
  const withReading: Variant = {
    name: 'read 50 records + applyPage (the step)',
    prepare: listRule.prepare,
    last: listRule.last,
    apply: (list, k) => {
      const before = list as NewsList;
      return applyPage(before, pageRequest(before, k === 1), ok(readPage(elements[k - 1])));
    },
  };
  const flatCopy: Variant = {
    name: 'for comparison: one flat array, copied',
    prepare: (k) => Array.from({ length: LISTS }, () => records.slice(0, k - 1).flat()),
    last: (list) => (list as NewsMessageEntity[]).at(-1),
    apply: (list, k) => [...(list as NewsMessageEntity[]), ...records[k - 1]],
  };
  const variants = [withReading, listRule, flatCopy];

  for (let round = 0; round < WARM_UP_ROUNDS; round++) {
    for (const variant of variants) for (const k of [1, FAR_PAGE]) timeBatch(variant, k);
  }
  // Interleaved, the order of k swapped every other round, so drift hits both alike.
  const times = variants.map(() => ({ near: [] as number[], far: [] as number[] }));
  for (let round = 0; round < ROUNDS; round++) {
    variants.forEach((variant, v) => {
      const order = round % 2 === 0 ? [1, FAR_PAGE] : [FAR_PAGE, 1];
      for (const k of order) times[v][k === 1 ? 'near' : 'far'].push(timeBatch(variant, k));
    });
  }
  if (sink === undefined) throw new Error('nothing was applied');

  const ns = (value: number) => `${value.toFixed(0)} ns`.padStart(9);
  console.log(
    `Message list paging: page 1 of ${PAGE_SIZE} to an empty list against page ${FAR_PAGE} ` +
      `to a list of ${(FAR_PAGE - 1) * PAGE_SIZE}`,
  );
  console.log(
    `${ROUNDS} rounds of ${LISTS} lists after ${WARM_UP_ROUNDS} warm-up; medians per page`,
  );
  let met = true;
  variants.forEach((variant, v) => {
    const near = median(times[v].near);
    const far = median(times[v].far);
    const ratio = far / near;
    let verdict = '';
    if (variant === withReading) {
      met = ratio <= GOAL;
      verdict = `  goal <= ${GOAL}: ${met ? 'met' : 'NOT met'}`;
    }
    console.log(
      `${variant.name.padEnd(42)} page 1 ${ns(near)}  page ${FAR_PAGE} ${ns(far)}  ` +
        `ratio ${ratio.toFixed(3)}${verdict}`,
    );
  });
  if (!met) process.exitCode = 1;
}

main();
