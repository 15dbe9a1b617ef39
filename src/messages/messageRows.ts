// The rows of the message list: an immutable sequence that grows by whole pages.
//
// Each page is kept as its own chunk. Versions share one array of chunks, which only ever
// grows at its end: appending to the newest version pushes the new chunk onto it, so a page
// costs what the page holds, however long the list already is. An older version sees only
// the chunks it was made with, so every version stays as it was, as React state must.
// Appending to an older version (which the screen never does) copies its chunks first.

import type { NewsMessageEntity } from '@/backend/records/NewsMessageEntity';

export class MessageRows {
  static readonly EMPTY = new MessageRows([], [], 0, 0);

  private constructor(
    /** Shared between versions; only ever grows at its end. */
    private readonly _chunks: (readonly NewsMessageEntity[])[],
    /** The index of each chunk's first row; shared and grown like `_chunks`. */
    private readonly _starts: number[],
    /** How many of the shared chunks belong to this version. */
    private readonly _chunkCount: number,
    readonly length: number,
  ) {}

  /** The row at an index, or undefined outside the list. */
  at(index: number): NewsMessageEntity | undefined {
    if (!(index >= 0 && index < this.length)) return undefined;
    const chunk = this._chunkOf(index);
    return this._chunks[chunk][index - this._starts[chunk]];
  }

  /** These rows followed by the page's. */
  append(page: readonly NewsMessageEntity[]): MessageRows {
    if (page.length === 0) return this;
    let chunks = this._chunks;
    let starts = this._starts;
    if (this._chunkCount === 0) {
      // A new list: nothing to share, and the empty list keeps nothing of it.
      chunks = [];
      starts = [];
    } else if (chunks.length !== this._chunkCount) {
      chunks = chunks.slice(0, this._chunkCount);
      starts = starts.slice(0, this._chunkCount);
    }
    chunks.push(page.slice());
    starts.push(this.length);
    return new MessageRows(chunks, starts, this._chunkCount + 1, this.length + page.length);
  }

  /** The same rows with the one at `index` replaced; copies one chunk. */
  replace(index: number, row: NewsMessageEntity): MessageRows {
    if (!(index >= 0 && index < this.length)) return this;
    const chunk = this._chunkOf(index);
    const chunks = this._chunks.slice(0, this._chunkCount);
    const copy = chunks[chunk].slice();
    copy[index - this._starts[chunk]] = row;
    chunks[chunk] = copy;
    return new MessageRows(
      chunks,
      this._starts.slice(0, this._chunkCount),
      chunks.length,
      this.length,
    );
  }

  /** Every row passed through `change`; chunks whose rows all stay the same are kept. */
  map(change: (row: NewsMessageEntity) => NewsMessageEntity): MessageRows {
    const chunks = this._chunks.slice(0, this._chunkCount).map((chunk) => {
      const changed = chunk.map(change);
      return changed.every((row, i) => row === chunk[i]) ? chunk : changed;
    });
    return new MessageRows(
      chunks,
      this._starts.slice(0, this._chunkCount),
      chunks.length,
      this.length,
    );
  }

  toArray(): NewsMessageEntity[] {
    return this._chunks.slice(0, this._chunkCount).flat();
  }

  // The last chunk that starts at or before the index.
  private _chunkOf(index: number): number {
    let low = 0;
    let high = this._chunkCount - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this._starts[middle] <= index) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
