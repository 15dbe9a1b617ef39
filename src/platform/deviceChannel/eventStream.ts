// A small reader of server-sent events over fetch, for browsers and Node alike (Node has no
// EventSource). Like EventSource it reconnects by itself after the stream ends or fails,
// waiting the server's "retry" time, until it is closed.

export type ServerEvent = { type: string; data: string };

export type EventStream = { close(): void };

const DEFAULT_RETRY_MS = 3000;
const LINE_END = /\r\n|\r|\n/;

/** Splits the stream's text into events; feed it chunks, it calls back per complete event. */
export function createEventParser(
  onEvent: (event: ServerEvent) => void,
  onRetry: (ms: number) => void,
) {
  let buffer = '';
  let started = false;
  let type = '';
  let data: string[] = [];

  function line(text: string): void {
    if (text === '') {
      if (data.length > 0) onEvent({ type: type || 'message', data: data.join('\n') });
      type = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') type = value;
    else if (field === 'data') data.push(value);
    else if (field === 'retry' && /^\d+$/.test(value)) onRetry(Number(value));
  }

  let skipLineFeed = false;

  return {
    push(chunk: string): void {
      buffer += chunk;
      if (!started && buffer.length > 0) {
        started = true;
        if (buffer.charCodeAt(0) === 0xfeff) buffer = buffer.slice(1);
      }
      // A "\r" that ended the last chunk may be the first half of a "\r\n".
      if (skipLineFeed && buffer.length > 0) {
        if (buffer[0] === '\n') buffer = buffer.slice(1);
        skipLineFeed = false;
      }
      for (;;) {
        const match = LINE_END.exec(buffer);
        if (!match) return;
        line(buffer.slice(0, match.index));
        buffer = buffer.slice(match.index + match[0].length);
        if (match[0] === '\r' && buffer.length === 0) skipLineFeed = true;
      }
    },
  };
}

/** Reads the stream at the address until closed; `retryMs` holds until the server sends its own. */
export function openEventStream(
  url: string,
  onEvent: (event: ServerEvent) => void,
  { retryMs: initialRetryMs = DEFAULT_RETRY_MS }: { retryMs?: number } = {},
): EventStream {
  const abort = new AbortController();
  let retryMs = initialRetryMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, ms);
    });

  async function readOnce(): Promise<void> {
    const response = await fetch(url, {
      headers: { accept: 'text/event-stream' },
      signal: abort.signal,
    });
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      return;
    }
    const parser = createEventParser(
      (event) => {
        if (!abort.signal.aborted) onEvent(event);
      },
      (ms) => {
        retryMs = ms;
      },
    );
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.push(decoder.decode(value, { stream: true }));
    }
  }

  void (async () => {
    while (!abort.signal.aborted) {
      try {
        await readOnce();
      } catch {
        // A refused connection, a reset or the close below: try again unless closed.
      }
      if (abort.signal.aborted) return;
      await pause(retryMs);
    }
  })();

  return {
    close() {
      abort.abort();
      clearTimeout(timer);
      wake?.();
    },
  };
}
