/** The app's debug log: one line per event, to the console, kept in memory so tests can read it back. */
const lines: string[] = [];
const MAX_LINES = 2000;

declare global {
  interface Window {
    __lunaraLog?: readonly string[];
  }
}

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  console.log(line);
}

export function readDebugLog(): readonly string[] {
  return [...lines];
}

export function clearDebugLog(): void {
  lines.length = 0;
}

if (typeof window !== 'undefined') {
  Object.defineProperty(window, '__lunaraLog', { get: () => readDebugLog(), configurable: true });
}
