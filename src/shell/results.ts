// "Push and await the value it pops with", for screens and dialogs alike: the caller waits
// on an id that travels with the pushed route; the route settles it with a value when it
// pops, and with nothing when it is removed any other way, so every caller settles once.

const pending = new Map<string, (value: unknown) => void>();
let nextId = 0;

/** A new id and the promise that settles when `settleResult` is called with it. */
export function awaitResult<T>(prefix: string): { id: string; result: Promise<T | undefined> } {
  const id = `${prefix}-${++nextId}`;
  const result = new Promise<T | undefined>((resolve) => {
    pending.set(id, resolve as (value: unknown) => void);
  });
  return { id, result };
}

/** Settles the id's caller with the value; later calls for the same id do nothing. */
export function settleResult(id: string | undefined, value: unknown): void {
  if (id === undefined) return;
  const resolve = pending.get(id);
  if (!resolve) return;
  pending.delete(id);
  resolve(value);
}

/** Whether someone still waits for the id's value. */
export function isAwaited(id: string | undefined): boolean {
  return id !== undefined && pending.has(id);
}
