/*
 * Checks the immutable row list against plain arrays: lookup across chunks, and that making a new
 * version by append, replace or map leaves the earlier ones as they were. The helper that builds
 * pages gives each entity a fresh id, so comparing ids is enough to tell rows and versions apart.
 */
import { NewsMessageEntity } from '@/backend/records/NewsMessageEntity';
import { MessageRows } from '@/messages/messageRows';

let nextId = 1;
function page(size: number): NewsMessageEntity[] {
  return Array.from({ length: size }, () => new NewsMessageEntity({ MessageId: nextId++ }));
}

const ids = (rows: MessageRows) => rows.toArray().map((row) => row.MessageId);

describe('MessageRows', () => {
  test.each<[string, number[]]>([
    ['pages of 50', [50, 50, 20]],
    ['uneven pages', [60, 1, 10, 50]],
    ['one page', [7]],
  ])('finds every row of %s in order, and nothing outside', (_title, sizes) => {
    // The uneven sizes put chunk starts at 0, 60, 61 and 71, so the search for a chunk cannot rely
    // on a fixed page size.
    const pages = sizes.map(page);
    const rows = pages.reduce((list, p) => list.append(p), MessageRows.EMPTY);
    const all = pages.flat();
    expect(rows.length).toBe(all.length);
    expect(all.every((row, index) => rows.at(index) === row)).toBe(true);
    // 0.5 passes the range check but matches no element of the chunk; NaN fails the comparison.
    expect([rows.at(-1), rows.at(all.length), rows.at(0.5), rows.at(NaN)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('an older version keeps its rows when a newer one grows, and the empty list stays empty', () => {
    const first = MessageRows.EMPTY.append(page(50));
    const before = ids(first);
    const second = first.append(page(50));
    // The result is dropped on purpose: this pushes onto the chunk array shared with `second`,
    // which must still report 100 rows.
    second.append(page(20));
    expect(ids(first)).toEqual(before);
    expect(first.at(50)).toBeUndefined();
    expect(second.length).toBe(100);
    expect(MessageRows.EMPTY.length).toBe(0);
    expect(MessageRows.EMPTY.toArray()).toEqual([]);
  });

  test('two pages appended to the same version make two separate lists', () => {
    const first = MessageRows.EMPTY.append(page(3));
    const a = page(2);
    const b = page(4);
    const withA = first.append(a);
    // `first` owns one chunk, but the shared array now holds two, so this append copies before it
    // pushes.
    const withB = first.append(b);
    expect(ids(withA)).toEqual([...ids(first), ...a.map((r) => r.MessageId)]);
    expect(ids(withB)).toEqual([...ids(first), ...b.map((r) => r.MessageId)]);
    // Growing either again does not disturb the other.
    withA.append(page(1));
    expect(ids(withB)).toHaveLength(7);
  });

  test('the rows do not change when the page array they came from changes', () => {
    const p = page(2);
    const rows = MessageRows.EMPTY.append(p);
    // Both a longer page and an exchanged element are tried; the list took its own copy of the
    // array.
    p.push(...page(3));
    p[0] = new NewsMessageEntity({ MessageId: -1 });
    expect(rows.length).toBe(2);
    expect(rows.at(0)?.MessageId).not.toBe(-1);
  });

  test('an empty page changes nothing', () => {
    const rows = MessageRows.EMPTY.append(page(3));
    // The same object, not just equal rows.
    expect(rows.append([])).toBe(rows);
  });

  test('replace changes one row of a new version only', () => {
    const rows = MessageRows.EMPTY.append(page(50)).append(page(50));
    const row = new NewsMessageEntity({ MessageId: 'new' });
    // Row 73 is at position 23 of the second chunk, which starts at 50.
    const replaced = rows.replace(73, row);
    expect(replaced.at(73)).toBe(row);
    expect(rows.at(73)).not.toBe(row);
    // Keeps the ids that differ by position, so exactly one row may have changed.
    expect(ids(replaced).filter((id, i) => id !== ids(rows)[i])).toEqual(['new']);
    expect(rows.replace(100, row)).toBe(rows);
    // The replaced version still grows as any other.
    expect(replaced.append(page(1)).length).toBe(101);
    expect(rows.length).toBe(100);
  });

  test('map passes every row through, in a new version', () => {
    const rows = MessageRows.EMPTY.append(page(2)).append(page(1));
    const read = rows.map((row) => row.read());
    expect(read.toArray().every((row) => row.IsRead)).toBe(true);
    // `read` must return a new entity; changing the row in place would show up here.
    expect(rows.toArray().some((row) => row.IsRead)).toBe(false);
    expect(ids(read)).toEqual(ids(rows));
  });
});
