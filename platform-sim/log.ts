// The simulator's own log lines, on the console.
export function debugLog(line: string): void {
  console.log(line);
}
