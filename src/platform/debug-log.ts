/**
 * The debug log: one line of fixed English text per event. Callers never pass
 * tokens, passwords, keys or frame contents.
 */
export interface DebugLog {
  log(line: string): void;
}

export const consoleLog: DebugLog = {
  log(line: string) {
    console.debug(line);
  },
};

/** Keeps the lines for tests to read. */
export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }

  count(prefix: string): number {
    return this.lines.filter((line) => line.startsWith(prefix)).length;
  }
}

/** The text of an error for a log line or an error reply. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
