// The home screen's concerns beside its screen: the back key's press-twice rule and the
// start-up with its later refreshes.
import { BACK_WINDOW_MS, createLeaveRule } from '@/home/leaveRule';
import { refreshAfterFirstFocus, RFID_DELAY_MS, scheduleStartUp } from '@/home/startUp';

describe('press back twice to leave', () => {
  // Each row gives the press times in milliseconds and, for each press, whether it leaves the app.
  test.each([
    ['a single press stays', [0], [false]],
    ['a second press within two seconds leaves', [0, 1500], [false, true]],
    ['a second press at exactly two seconds leaves', [0, BACK_WINDOW_MS], [false, true]],
    [
      'a second press later stays, and counts anew',
      [0, BACK_WINDOW_MS + 1, BACK_WINDOW_MS + 500],
      [false, false, true],
    ],
    ['a press long after stays again', [0, 10_000], [false, false]],
  ])('%s', (_title, presses, leaves) => {
    // One rule serves the whole row, since it remembers the press before. With a 2000 ms window,
    // presses at 0, 2001 and 2500 give false, false, true: the last is 499 ms after the second.
    const rule = createLeaveRule();
    expect(presses.map((at) => rule(at))).toEqual(leaves);
  });

  test('each screen has its own rule', () => {
    const first = createLeaveRule();
    first(0);
    // Only 100 ms after the other rule's press, so memory shared between the two would answer
    // true.
    expect(createLeaveRule()(100)).toBe(false);
  });
});

describe('the start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds steps that note their names in `ran`, which shows both what ran and in which order.
  function steps() {
    const ran: string[] = [];
    return {
      ran,
      steps: {
        requests: () => ran.push('requests'),
        agreement: () => ran.push('agreement'),
        rfid: () => ran.push('rfid'),
      },
    };
  }

  test('the requests, then the consent, on the next turn; the RFID reader three seconds on', () => {
    const { ran, steps: all } = steps();
    scheduleStartUp(all);
    // Still empty, because scheduling runs nothing synchronously.
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['requests', 'agreement']);
    jest.advanceTimersByTime(RFID_DELAY_MS - 1);
    expect(ran).toEqual(['requests', 'agreement']);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['requests', 'agreement', 'rfid']);
  });

  test.each([
    ['before the first turn: nothing runs', 0, []],
    ['after the requests: the RFID reader is not opened', 10, ['requests', 'agreement']],
  ])('a screen gone %s', (_title, after, expected) => {
    const { ran, steps: all } = steps();
    const cancel = scheduleStartUp(all);
    // Skipped for 0, since advancing by 0 would already run the first turn, as the test above
    // shows.
    if (after > 0) jest.advanceTimersByTime(after);
    cancel();
    // Goes to twice the delay, so a timer that survived the cancel would have left its mark.
    jest.advanceTimersByTime(RFID_DELAY_MS * 2);
    expect(ran).toEqual(expected);
  });

  test('the first focus refreshes nothing; each later one takes the tiles again', () => {
    // Three focuses give two refreshes: the first is swallowed, the start-up having asked for the
    // tiles itself.
    const refresh = jest.fn();
    const focused = refreshAfterFirstFocus(refresh);
    focused();
    expect(refresh).not.toHaveBeenCalled();
    focused();
    focused();
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
