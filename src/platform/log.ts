/** The debug console: lines for developers, never shown to the user. */
export interface DebugLog {
  log(line: string): void;
}

export const consoleLog = {
  log: (line: string) => console.debug(line),
} satisfies DebugLog;
