// The request journal: every request (but those of the control plane) in arrival order,
// with its method, raw path, raw query string and headers.

import type { IncomingHttpHeaders } from 'node:http';

export type JournalEntry = {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
};

/** Old entries are dropped beyond this many, so a long demo cannot fill the memory. */
const MAX_ENTRIES = 10000;

export class Journal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  add(entry: Omit<JournalEntry, 'seq' | 'time'>): void {
    this.seq += 1;
    this.entries.push({ seq: this.seq, time: new Date().toISOString(), ...entry });
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(path?: string): JournalEntry[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries = [];
  }
}
