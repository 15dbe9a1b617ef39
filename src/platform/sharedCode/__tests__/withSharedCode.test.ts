/*
 * Drives withSharedCode with a loader whose promises the tests settle by hand, so the order of
 * requests and completions can be checked step by step. The wrapped loader is called with a path,
 * "asked" shows which loads it started, and "pending" lets the test finish or fail each one.
 */
import { withSharedCode } from '../withSharedCode';

const SHARED = '/_expo/static/js/web/__common-1.js';
const LATER = '/_expo/static/js/web/CustomPage-2.js';

/** A loader whose loads end when the test says, recording what was asked. */
function heldLoader() {
  const asked: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  // The promise body runs at once, so a path is in both records as soon as load returns. Loading
  // it again replaces its pending entry, and the test then settles the newer load.
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      asked.push(path);
      pending.set(path, { resolve, reject });
    });
  return { asked, load, pending };
}

/**
 * Reads a promise's state without waiting for it to settle: setImmediate fires after the queued
 * promise callbacks have run, so "pending" means something is still held back.
 */
const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'loaded'),
    () => (state = 'failed'),
  );
  await new Promise((resolve) => setImmediate(resolve));
  return state;
};

describe('a later bundle with the shared chunk', () => {
  test('both are fetched side by side, and the bundle is loaded only once both are', async () => {
    const { asked, load, pending } = heldLoader();
    const later = withSharedCode(load, SHARED)(LATER);
    // Checked before any await: loading one after the other would show the shared path alone here.
    expect(asked).toEqual([SHARED, LATER]);

    pending.get(LATER)!.resolve();
    expect(await settled(later)).toBe('pending');
    pending.get(SHARED)!.resolve();
    expect(await settled(later)).toBe('loaded');
  });

  test('the shared chunk asked for itself is loaded once', async () => {
    const { asked, load, pending } = heldLoader();
    const shared = withSharedCode(load, SHARED)(SHARED);
    pending.get(SHARED)!.resolve();
    await shared;
    expect(asked).toEqual([SHARED]);
  });

  test('a shared chunk that cannot be loaded fails the bundle, and the next try asks again', async () => {
    const { asked, load, pending } = heldLoader();
    const loader = withSharedCode(load, SHARED);
    const first = loader(LATER);
    pending.get(LATER)!.resolve();
    pending.get(SHARED)!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    const second = loader(LATER);
    // The failed shared load is not remembered, so the retry requests both paths again.
    expect(asked).toEqual([SHARED, LATER, SHARED, LATER]);
    pending.get(SHARED)!.resolve();
    pending.get(LATER)!.resolve();
    await expect(second).resolves.toBeUndefined();
  });
});
