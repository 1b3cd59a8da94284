const MAX_LINES = 2000;

// One array for the whole run: tests and Playwright (`window.__appLog`) read the same lines.
const lines: string[] = [];

declare global {
  interface Window {
    __appLog?: string[];
  }
}

if (typeof window !== 'undefined') window.__appLog = lines;

/** The app's one logger: the console, and a bounded buffer of the latest lines for tests. */
export function log(line: string): void {
  console.log(line);
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
}

/** The buffered lines, oldest first. */
export function logLines(): readonly string[] {
  return lines.slice();
}

export function clearLog(): void {
  // Emptied in place, so `window.__appLog` keeps pointing at the live buffer.
  lines.length = 0;
}
