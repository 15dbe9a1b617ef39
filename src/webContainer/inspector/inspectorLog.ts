// The bridge inspector's log: every message that reaches the web container's bridge, heard or
// refused, with what came of it. A bounded ring, newest first; an entry grows its outcomes
// while its handler runs and its reply is sent. Each change makes a new snapshot, so a screen
// can subscribe to it as to any external store.

import type { MessageKind } from '@/webContainer/bridge/channelTable';

/** What came of a message, in the order it happened. */
export type InspectedOutcome =
  /** A native step began: a screen, the picker, an upload, the recorder, a toast, a device method. */
  | { kind: 'native'; action: string }
  /** The page function was called: the expression run in the page, with its literal. */
  | { kind: 'reply'; expression: string }
  /** A reply that never reached the page, and why. */
  | { kind: 'notSent'; reason: string }
  /** A step failed; the failure went to the log. */
  | { kind: 'failed'; message: string }
  /** A line the handler wrote to the log. */
  | { kind: 'logged'; line: string }
  /** The handler did nothing at all, and why. */
  | { kind: 'nothing'; reason: string };

export type InspectedKind =
  | MessageKind
  /** A result of the handheld terminal, passed to the page unasked. */
  | 'terminalResult'
  /** A refused message: the channel table never saw it. */
  | 'refused';

export type InspectorEntry = {
  readonly id: number;
  /** Milliseconds since the epoch, when the message arrived. */
  readonly time: number;
  /** The channel, or the page function a terminal result goes to; undefined when unreadable. */
  readonly channel: string | undefined;
  /** The sending page's origin; for a terminal result, the origin of the page it reached. */
  readonly origin: string | undefined;
  readonly trusted: boolean;
  readonly kind: InspectedKind;
  /** The page's text for a heard message; the reason for a refused one. */
  readonly text: string;
  readonly outcomes: readonly InspectedOutcome[];
  /** False while the handler still runs. */
  readonly settled: boolean;
};

/** Adds to one entry; does nothing once the entry has left the ring or been cleared. */
export type EntryHandle = {
  add(outcome: InspectedOutcome): void;
  setOrigin(origin: string): void;
  settle(): void;
  /** The entry as it is now; undefined once it has gone. */
  current(): InspectorEntry | undefined;
};

export type NewEntry = Pick<InspectorEntry, 'channel' | 'origin' | 'trusted' | 'kind' | 'text'>;

export const DEFAULT_CAPACITY = 200;

export type InspectorLog = ReturnType<typeof createInspectorLog>;

export function createInspectorLog(options: { capacity?: number; now?: () => number } = {}) {
  const capacity = Math.max(1, options.capacity ?? DEFAULT_CAPACITY);
  const now = options.now ?? Date.now;
  let entries: readonly InspectorEntry[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const publish = (next: readonly InspectorEntry[]) => {
    entries = next;
    for (const listener of [...listeners]) listener();
  };

  const change = (id: number, edit: (entry: InspectorEntry) => InspectorEntry) => {
    const index = entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const edited = edit(entries[index]);
    if (edited === entries[index]) return;
    const next = [...entries];
    next[index] = edited;
    publish(next);
  };

  return {
    /** Puts a new entry first, dropping the oldest beyond the capacity. */
    add(fields: NewEntry, outcomes: readonly InspectedOutcome[] = []): EntryHandle {
      const id = nextId++;
      const entry: InspectorEntry = { id, time: now(), ...fields, outcomes, settled: false };
      publish([entry, ...entries].slice(0, capacity));
      return {
        add: (outcome) => change(id, (old) => ({ ...old, outcomes: [...old.outcomes, outcome] })),
        setOrigin: (origin) => change(id, (old) => ({ ...old, origin })),
        settle: () => change(id, (old) => (old.settled ? old : { ...old, settled: true })),
        current: () => entries.find((candidate) => candidate.id === id),
      };
    },

    /** Newest first; the same array until something changes. */
    entries(): readonly InspectorEntry[] {
      return entries;
    },

    clear(): void {
      if (entries.length > 0) publish([]);
    },

    /** Calls `listener` after every change; returns the function that stops it. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
