// The home screen's start-up, once per creation: its three requests (the tiles, the staff
// record, the QR card) and the consent question on the next turn, the terminal's RFID reader
// three seconds later; and on each later return to the front, the tiles again.

export const RFID_DELAY_MS = 3000;

export type StartUpSteps = {
  /** The tiles, the staff record and the QR card. */
  requests(): void;
  /** The service agreement, unless it has been accepted. */
  agreement(): void;
  /** Opens the terminal's RFID reader. */
  rfid(): void;
};

type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
};

/** Schedules the steps; the function returned cancels those that have not run. */
export function scheduleStartUp(steps: StartUpSteps, timers: Timers = globalThis as Timers) {
  const scheduled = [
    timers.setTimeout(() => steps.requests(), 0),
    timers.setTimeout(() => steps.agreement(), 0),
    timers.setTimeout(() => steps.rfid(), RFID_DELAY_MS),
  ];
  return (): void => scheduled.forEach((timer) => timers.clearTimeout(timer));
}

/**
 * Each return to the front takes the tile list again, as a refresh would, so that tiles the
 * platform added or removed meanwhile show without a new sign-in. The first focus is the
 * start-up's own request and refreshes nothing.
 */
export function refreshAfterFirstFocus(refresh: () => void): () => void {
  let focusedBefore = false;
  return () => {
    if (focusedBefore) refresh();
    focusedBefore = true;
  };
}
