/*
 * Checks the incremental stroke state against a plain model of the same drawing. A list of
 * positions and breaks is folded through addPosition and endStroke, and the same list is read
 * directly for the lines it implies; the path texts are then parsed back into lines and the two
 * results compared. Further cases pin down which positions are dropped, which objects an update
 * must hand on by identity, and that the keys of drawn pieces stay distinct.
 */
import {
  addPosition,
  drawsLine,
  EMPTY_STROKES,
  endStroke,
  GROUP_PIECES,
  PIECE_POINTS,
  type Position,
  type SignatureStrokes,
} from '@/capture/signatureStrokes';

// The board's point list: positions, with null for a stroke break (a drag end).
type Entry = Position | null;

// The painter's rule over the point list: a line from entry i to entry i + 1 when both are
// positions.
function segmentsOfList(list: readonly Entry[]): string[] {
  const segments: string[] = [];
  // The bound stops one short of the end because the body reads entry i + 1; an empty list or a
  // single entry gives no lines.
  for (let i = 0; i < list.length - 1; i++) {
    const from = list[i];
    const to = list[i + 1];
    if (from && to) segments.push(`${from.x},${from.y}>${to.x},${to.y}`);
  }
  return segments;
}

/**
 * Starts at EMPTY_STROKES and feeds each result into the next call. A null becomes endStroke, so a
 * list without a closing null leaves its last stroke live.
 */
function play(list: readonly Entry[]): SignatureStrokes {
  return list.reduce<SignatureStrokes>(
    (strokes, entry) => (entry ? addPosition(strokes, entry) : endStroke(strokes)),
    EMPTY_STROKES,
  );
}

/**
 * Flattening keeps the pieces oldest first. The live piece joins them once it has two positions;
 * before that it is a bare "M", which would count as a piece but draw no line.
 */
function drawnPieces(strokes: SignatureStrokes) {
  const pieces = strokes.sealed.flat();
  return strokes.live && drawsLine(strokes.live) ? [...pieces, strokes.live] : pieces;
}

// The lines the drawn path texts make: each "L" joins the position before it in its piece.
function segmentsOfPaths(strokes: SignatureStrokes): string[] {
  return drawnPieces(strokes).flatMap((piece) => {
    // "M0 0 L10 0" splits into "M0 0 " and "L10 0"; without letter and outer spaces they become
    // "0,0" and "10,0", the form segmentsOfList writes.
    const commands = piece.d.match(/[ML][^ML]+/g) ?? [];
    const points = commands.map((command) => command.slice(1).trim().split(' ').join(','));
    expect(commands[0]?.startsWith('M')).toBe(true);
    expect(commands.slice(1).every((command) => command.startsWith('L'))).toBe(true);
    // After slice(1) the index lags by one, so points[i] is the position just before `to`.
    return points.slice(1).map((to, i) => `${points[i]}>${to}`);
  });
}

/**
 * Neighbours lie 1 apart on a level line: stroke(3, 50) gives x 50, 51 and 52 at y 10.
 */
function stroke(length: number, fromX = 0, y = 10): Position[] {
  return Array.from({ length }, (_, i) => ({ x: fromX + i, y }));
}

describe('the segment rule', () => {
  test.each<[string, Entry[]]>([
    ['a single update', [{ x: 5, y: 5 }]],
    ['a single update and its drag end', [{ x: 5, y: 5 }, null]],
    [
      'two updates',
      [
        { x: 5, y: 5 },
        { x: 9, y: 12 },
      ],
    ],
    ['two strokes', [...stroke(3, 0), null, ...stroke(3, 50)]],
    ['two strokes, the second one still drawn', [...stroke(4, 0), null, ...stroke(2, 50)]],
    [
      'a stroke of one update between two strokes',
      [...stroke(2), null, { x: 40, y: 40 }, null, ...stroke(2, 80)],
    ],
    ['breaks in a row', [null, null, ...stroke(2), null, null, ...stroke(2, 30), null]],
    ['fractional positions', [{ x: 1.25, y: 2.5 }, { x: 3.75, y: 4.5 }, null]],
    ['a stroke longer than one piece', stroke(PIECE_POINTS * 2 + 5)],
    ['a stroke of exactly one piece, then a break', [...stroke(PIECE_POINTS), null]],
    ['a stroke one position past a piece, then a break', [...stroke(PIECE_POINTS + 1), null]],
    [
      'more strokes than one group holds',
      Array.from({ length: GROUP_PIECES * 2 + 3 }, (_, i) => [...stroke(3, i * 10), null]).flat(),
    ],
  ])('%s: the paths draw exactly the lines of the point list', (_case, list) => {
    const strokes = play(list);
    // The model is rounded to tenths like the path texts: 1.25 becomes 1.3 and 3.75 becomes 3.8. A
    // null passes through `&&` as it is, so breaks keep their place.
    const expected = segmentsOfList(
      list.map(
        (entry) => entry && { x: Math.round(entry.x * 10) / 10, y: Math.round(entry.y * 10) / 10 },
      ),
    );
    // Sorting drops the order but keeps duplicates, so a line drawn twice where two pieces meet
    // would fail here.
    expect(segmentsOfPaths(strokes).sort()).toEqual(expected.sort());
  });

  test('a single update draws nothing, before or after its drag end', () => {
    expect(drawnPieces(play([{ x: 5, y: 5 }]))).toEqual([]);
    const ended = play([{ x: 5, y: 5 }, null]);
    expect([ended.live, ended.sealed]).toEqual([null, []]);
  });

  test('a stroke break never joins two strokes', () => {
    const twoStrokes = play([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      null,
      { x: 50, y: 50 },
      { x: 60, y: 50 },
    ]);
    expect(drawnPieces(twoStrokes).map((piece) => piece.d)).toEqual([
      'M0 0 L10 0',
      'M50 50 L60 50',
    ]);
  });
});

describe('positions without finite coordinates', () => {
  const bad = (x: unknown, y: unknown) => ({ x, y }) as unknown as Position;
  test.each<[string, Position]>([
    ['x not a number', bad(NaN, 730)],
    ['y not a number', bad(12, NaN)],
    ['x infinite', bad(Infinity, 5)],
    ['y minus infinite', bad(5, -Infinity)],
    ['x missing', bad(undefined, 730)],
    ['y null', bad(3, null)],
  ])('%s: dropped, at a stroke start, inside it and alone', (_case, position) => {
    // The bad position inside the stroke must not split it: 0,0 still joins 10,0. The last one
    // follows a break, so live stays null only if it starts no stroke.
    const list: Entry[] = [position, { x: 0, y: 0 }, position, { x: 10, y: 0 }, null, position];
    const strokes = play(list);
    const paths = drawnPieces(strokes).map((piece) => piece.d);
    expect(paths).toEqual(['M0 0 L10 0']);
    expect(strokes.live).toBeNull();
    expect(addPosition(EMPTY_STROKES, position)).toBe(EMPTY_STROKES);
  });
});

describe('what an update touches', () => {
  test('an update inside a piece keeps every sealed group', () => {
    const before = play([...stroke(PIECE_POINTS * 3), null, ...stroke(5, 300)]);
    // toBe compares identity: growing the live piece must pass the sealed array on unchanged, not
    // an equal copy.
    const after = addPosition(before, { x: 400, y: 1 });
    expect(after.sealed).toBe(before.sealed);
    expect(after.live?.key).toBe(before.live?.key);
  });

  test('sealing a piece replaces only the last group', () => {
    // 34 ended strokes make 34 pieces, one full group of 32 and a second of 2. The next stroke
    // must make that second group 3 long and leave the first array the same object.
    const full = Array.from({ length: GROUP_PIECES + 2 }, (_, i) => [
      ...stroke(3, i * 10),
      null,
    ]).flat();
    const before = play(full);
    const after = endStroke(stroke(3, 900).reduce(addPosition, before));
    expect(after.sealed).toHaveLength(2);
    expect(after.sealed[0]).toBe(before.sealed[0]);
    expect(after.sealed[1]).toHaveLength(before.sealed[1]!.length + 1);
  });

  test('pieces keep their keys, and no two drawn pieces share one', () => {
    // 320 positions seal at 64, 127, 190, 253 and 316, since a new piece repeats the last
    // position; the rest makes a sixth piece. With one for the short stroke and two for the 70,
    // nine keys are compared.
    const strokes = play([...stroke(PIECE_POINTS * 5), null, ...stroke(3), null, ...stroke(70)]);
    const keys = drawnPieces(strokes).map((piece) => piece.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
