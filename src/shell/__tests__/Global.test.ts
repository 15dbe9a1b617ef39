/*
 * Exercises the signed-in store through its setters, its subscription and its snapshot. The tests
 * share one module-level store, so what one leaves behind is what the next starts from.
 */
import { Global } from '@/shell/Global';
import { User } from '@/backend/records/User';
import { setLogSink } from '@/log';

describe('Global', () => {
  afterEach(() => {
    // Only the count is put back; the user set by the second test stays, so the signed-out test
    // has to run first.
    Global.newsCount = 0;
  });

  test('starts signed out with no unread messages', () => {
    expect(Global.user).toBeUndefined();
    expect(Global.newsCount).toBe(0);
  });

  test('tells subscribers of each change and keeps one snapshot between changes', () => {
    const seen: [string | undefined, number][] = [];
    const stop = Global.subscribe(() => seen.push([Global.user?.name, Global.newsCount]));
    const before = Global.getSnapshot();

    Global.newsCount = 0; // unchanged: nobody is told
    expect(Global.getSnapshot()).toBe(before);

    Global.newsCount = 3;
    const user = User.fromJson({ name: '张三', userId: 56 });
    Global.user = user;
    // The same object again is no change, so it adds no third entry to seen.
    Global.user = user;
    stop();
    Global.newsCount = 2;

    expect(seen).toEqual([
      [undefined, 3],
      ['张三', 3],
    ]);
    expect(Global.getSnapshot()).toEqual({ user, newsCount: 2 });
  });

  // 2 ** 53 is the first integer past the safe range.
  test.each([1.5, Number.NaN, Infinity, 2 ** 53])(
    '%p as the unread count is logged and changes nothing, without throwing',
    (count) => {
      const lines: string[] = [];
      const restore = setLogSink((line) => lines.push(line));
      Global.newsCount = 4;
      expect(() => {
        Global.newsCount = count;
      }).not.toThrow();
      restore();
      expect(Global.newsCount).toBe(4);
      expect(lines).toEqual([expect.stringContaining('Global.newsCount')]);
    },
  );
});
