// The signature board's drag update: the stroke rule plus React redrawing the painter, after
// 100 and after 10,000 points already drawn, as the ratio of the medians. Goal: at most 1.5,
// that is, an update costs the same however long the signature is. For reference, the same
// measure of a painter that rebuilds one path of every point on each update, which grows
// with the signature and so shows that the measure can see growth.
//
// React renders the painter with react-test-renderer; react-native and react-native-svg are
// stood in for by plain host elements, so the measure is the app's own work per update (the
// native side then draws the changed path).

import Module from 'node:module';

import type { ReactElement } from 'react';

const hostStandIns: Record<string, unknown> = {
  'react-native': { StyleSheet: { absoluteFill: { position: 'absolute' } } },
  'react-native-svg': { __esModule: true, default: 'svg', Path: 'path' },
};
const STAND_IN = '\0bench-stand-in:';
type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as {
  _resolveFilename: Resolve;
  _cache: Record<string, unknown>;
};
const resolve = moduleInternals._resolveFilename;
moduleInternals._resolveFilename = (request, ...rest) =>
  request in hostStandIns ? STAND_IN + request : resolve(request, ...rest);
for (const [name, exports] of Object.entries(hostStandIns)) {
  const id = STAND_IN + name;
  moduleInternals._cache[id] = { id, filename: id, loaded: true, exports };
}

// React as a release build of the app runs it (NODE_ENV=development measures the debug
// build). Each update is committed at once, inside flushSync, as a touch event's update is.
process.env.NODE_ENV ??= 'production';

/* eslint-disable @typescript-eslint/no-require-imports */
const React = require('react') as typeof import('react');
const { create } = require('react-test-renderer') as { create(element: ReactElement): Renderer };
const { SignaturePainter } =
  require('@/capture/SignaturePainter') as typeof import('@/capture/SignaturePainter');
const strokesRule =
  require('@/capture/signatureStrokes') as typeof import('@/capture/signatureStrokes');
/* eslint-enable @typescript-eslint/no-require-imports */

type SignatureStrokes = import('@/capture/signatureStrokes').SignatureStrokes;

// What the bench uses of the test renderer (it ships without types).
type Renderer = {
  update(element: ReactElement): void;
  unmount(): void;
  unstable_flushSync(work: () => void): void;
  root: { findAllByType(type: string): { props: Record<string, unknown> }[] };
};

const SMALL = 100;
const LARGE = 10_000;
// Each round times this many updates from the given count on; sixteen pieces' worth, so the
// sealing of full pieces is in the measure.
const UPDATES = 1024;
const ROUNDS = 15;
const GOAL = 1.5;

// The renderer says once per tree that it is deprecated (it still serves for this measure).
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (String(args[0]).includes('react-test-renderer is deprecated')) return;
  consoleError(...args);
};

/** A coordinate as the painter writes it. */
function tenths(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Finger position number i: a scribble over the board. */
function position(i: number) {
  return { x: 20 + ((i * 7) % 350), y: 40 + ((i * 13) % 600) + i / 1000 };
}

type Board = {
  /** Puts `count` points on the board, with a stroke break every `strokeLength`. */
  fill(count: number, strokeLength: number): void;
  /** One drag update at point number i. */
  update(i: number): void;
  /** The path texts on screen, so that a round can check what it drew. */
  drawn(): string[];
  unmount(): void;
};

function make(element: ReactElement): Renderer {
  const renderer = create(React.createElement('svg'));
  commit(renderer, element);
  return renderer;
}

function commit(renderer: Renderer, element: ReactElement): void {
  renderer.unstable_flushSync(() => renderer.update(element));
}

function pathTexts(renderer: Renderer): string[] {
  return renderer.root.findAllByType('path').map((path) => String(path.props.d));
}

function appBoard(): Board {
  let strokes: SignatureStrokes = strokesRule.EMPTY_STROKES;
  const draw = (): ReactElement => React.createElement(SignaturePainter, { strokes });
  const renderer = make(draw());
  return {
    fill(count, strokeLength) {
      for (let i = 0; i < count; i++) {
        strokes = strokesRule.addPosition(strokes, position(i));
        if ((i + 1) % strokeLength === 0) strokes = strokesRule.endStroke(strokes);
      }
      commit(renderer, draw());
    },
    update(i) {
      strokes = strokesRule.addPosition(strokes, position(i));
      commit(renderer, draw());
    },
    drawn: () => pathTexts(renderer),
    unmount: () => renderer.unmount(),
  };
}

// The reference: the point list copied on every update and drawn as one path of it all.
function rebuildingBoard(): Board {
  let points: ({ x: number; y: number } | null)[] = [];
  const pathText = () => {
    const commands: string[] = [];
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      if (p) commands.push(`${points[i - 1] ? 'L' : 'M'}${tenths(p.x)} ${tenths(p.y)}`);
    }
    return commands.join(' ');
  };
  const draw = () =>
    React.createElement('svg', null, React.createElement('path', { d: pathText() }));
  const renderer = make(draw());
  return {
    fill(count, strokeLength) {
      for (let i = 0; i < count; i++) {
        points.push(position(i));
        if ((i + 1) % strokeLength === 0) points.push(null);
      }
      commit(renderer, draw());
    },
    update(i) {
      points = [...points, position(i)];
      commit(renderer, draw());
    },
    drawn: () => pathTexts(renderer),
    unmount: () => renderer.unmount(),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Microseconds per drag update once `drawn` points are on the board. */
function perUpdate(makeBoard: () => Board, drawn: number, strokeLength: number): number {
  const board = makeBoard();
  board.fill(drawn, strokeLength);
  const start = performance.now();
  for (let i = drawn; i < drawn + UPDATES; i++) board.update(i);
  const elapsed = performance.now() - start;
  // The last update must be on screen, or the round measured nothing.
  const { x, y } = position(drawn + UPDATES - 1);
  const last = board.drawn().at(-1) ?? '';
  if (!last.endsWith(`${tenths(x)} ${tenths(y)}`))
    throw new Error(`the last update is not on screen: …${last.slice(-40)}`);
  board.unmount();
  return (elapsed * 1000) / UPDATES;
}

function measure(makeBoard: () => Board, strokeLength: number, rounds = ROUNDS): [number, number] {
  const small: number[] = [];
  const large: number[] = [];
  // Interleaved rounds, so that drift of the machine hits both alike.
  for (let round = 0; round < rounds; round++) {
    small.push(perUpdate(makeBoard, SMALL, strokeLength));
    large.push(perUpdate(makeBoard, LARGE, strokeLength));
  }
  return [median(small), median(large)];
}

function main(): void {
  // Warm-up: the engine compiles the paths taken.
  for (const strokeLength of [40, Number.MAX_SAFE_INTEGER]) {
    perUpdate(appBoard, SMALL, strokeLength);
    perUpdate(appBoard, LARGE, strokeLength);
  }
  perUpdate(rebuildingBoard, SMALL, 40);

  const us = (value: number) => `${value.toFixed(1)} µs`.padStart(10);
  console.log(
    `Signature board: one drag update (stroke rule and React commit), median of ${ROUNDS} rounds`,
  );
  console.log(
    `of ${UPDATES} updates each, after ${SMALL} and after ${LARGE} points; React ${process.env.NODE_ENV} build`,
  );
  let met = true;
  for (const [label, strokeLength] of [
    ['strokes of 40 points', 40],
    ['one long stroke', Number.MAX_SAFE_INTEGER],
  ] as const) {
    const [small, large] = measure(appBoard, strokeLength);
    const ratio = large / small;
    met &&= ratio <= GOAL;
    console.log(
      `${label.padEnd(22)} after ${SMALL}: ${us(small)}  after ${LARGE}: ${us(large)}  ` +
        `ratio ${ratio.toFixed(2)}  goal <= ${GOAL}: ${ratio <= GOAL ? 'met' : 'NOT met'}`,
    );
  }
  const [small, large] = measure(rebuildingBoard, 40, 3);
  console.log(
    `${'reference (rebuilding)'.padEnd(22)} after ${SMALL}: ${us(small)}  after ${LARGE}: ${us(large)}  ` +
      `ratio ${(large / small).toFixed(2)}`,
  );
  if (!met) process.exitCode = 1;
}

main();
