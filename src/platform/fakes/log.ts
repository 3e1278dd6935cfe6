/*
 * Keeps logged lines in order for a test to read back.
 */
import type { DebugLog } from '../log';

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
