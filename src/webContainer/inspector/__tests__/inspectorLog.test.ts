// The inspector's log as a store: a bounded ring, newest first, entries that grow, a clear,
// and snapshots that change exactly when something changed.
import { createInspectorLog, type NewEntry } from '@/webContainer/inspector/inspectorLog';

/**
 * The channel doubles as the text, which makes each entry easy to tell apart.
 */
const message = (channel: string): NewEntry => ({
  channel,
  origin: 'http://shop.test',
  trusted: true,
  kind: 'plain',
  text: channel,
});

describe('the ring', () => {
  test('keeps the newest entries first and drops the oldest beyond its capacity', () => {
    const log = createInspectorLog({ capacity: 3 });
    // With room for three, adding e leaves e, d and c; a and b are gone, so handles[0] points at
    // an entry no longer in the log.
    const handles = ['a', 'b', 'c', 'd', 'e'].map((name) => log.add(message(name)));
    expect(log.entries().map((entry) => entry.channel)).toEqual(['e', 'd', 'c']);
    // An entry that has left the ring takes no more outcomes and changes nothing.
    const before = log.entries();
    handles[0].add({ kind: 'logged', line: 'late' });
    handles[0].settle();
    // Compares identity, not content: late calls on a dropped entry must not even produce a new
    // array.
    expect(log.entries()).toBe(before);
    expect(handles[0].current()).toBeUndefined();
  });

  test('outcomes follow each other on their own entry; the time is the arrival time', () => {
    // The log calls now() for each arrival, so changing this variable between adds gives the
    // entries different times.
    let clock = 1000;
    const log = createInspectorLog({ now: () => clock });
    const first = log.add(message('GetUserInfo'));
    clock = 2000;
    const second = log.add(message('Toast'));
    first.add({ kind: 'native', action: 'scan()' });
    second.add({ kind: 'native', action: 'showToast("hi")' });
    // Arrives after the second message was added, yet must join the first entry: a handle stays
    // tied to its own entry, not to the newest.
    first.add({ kind: 'reply', expression: 'cb("A1")' });
    first.setOrigin('http://other.test');
    first.settle();
    const [toast, user] = log.entries();
    expect(user).toMatchObject({
      time: 1000,
      origin: 'http://other.test',
      settled: true,
      outcomes: [
        { kind: 'native', action: 'scan()' },
        { kind: 'reply', expression: 'cb("A1")' },
      ],
    });
    expect(toast).toMatchObject({ time: 2000, settled: false, outcomes: [{ kind: 'native' }] });
  });
});

describe('as a store', () => {
  test('a new snapshot and a notice on each change; the same snapshot and silence otherwise', () => {
    const log = createInspectorLog();
    const notices = jest.fn();
    const stop = log.subscribe(notices);
    const entry = log.add(message('Toast'));
    const afterAdd = log.entries();
    // A store read through useSyncExternalStore needs this: a fresh array on each call would look
    // like a change each time.
    expect(log.entries()).toBe(afterAdd);
    entry.settle();
    const afterSettle = log.entries();
    expect(afterSettle).not.toBe(afterAdd);
    // Settling twice and clearing nothing change nothing.
    entry.settle();
    expect(log.entries()).toBe(afterSettle);
    // One notice for the add and one for the first settle; the second settle is silent.
    expect(notices).toHaveBeenCalledTimes(2);
    stop();
    log.add(message('Toast'));
    expect(notices).toHaveBeenCalledTimes(2);
  });

  test('clear empties the log once; handles of cleared entries do nothing', () => {
    const log = createInspectorLog();
    const notices = jest.fn();
    log.subscribe(notices);
    const entry = log.add(message('Toast'));
    log.clear();
    log.clear();
    expect(log.entries()).toEqual([]);
    // The add and the first clear each give a notice, while clearing an empty log gives none.
    expect(notices).toHaveBeenCalledTimes(2);
    entry.add({ kind: 'logged', line: 'after the clear' });
    expect(log.entries()).toEqual([]);
    // The log stays usable after a clear, and the old handle's late outcome has not come back with
    // the new entry.
    log.add(message('DT50Scan'));
    expect(log.entries().map((next) => next.channel)).toEqual(['DT50Scan']);
  });
});
