// A handle with which a caller abandons its request; the request then completes with the
// error envelope like any other failure.

export class CancelToken {
  private readonly _controller = new AbortController();

  cancel(): void {
    this._controller.abort();
  }

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  /** Calls `onCancel` when the token is (or already was) cancelled; returns the unsubscribe. */
  onCancel(onCancel: () => void): () => void {
    const signal = this._controller.signal;
    if (signal.aborted) {
      onCancel();
      return () => {};
    }
    signal.addEventListener('abort', onCancel);
    return () => signal.removeEventListener('abort', onCancel);
  }
}
