// The app's debug output: plain text lines on the console. Nothing reads them; tests may
// swap the sink to look at what was written.

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the sink and returns a function that restores the previous one. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** An error's message for the log; anything else thrown in its text form. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A rejection handler that logs "<what> failed: <why>" and lets the failure go. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed: ${describeError(error)}`);
}
