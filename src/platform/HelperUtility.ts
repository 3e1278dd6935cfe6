import type { Clock } from './clock';
import type { Files } from './files';
import type { DebugLog } from './log';
import type { Orientation } from './orientation';
import type { Permissions } from './permissions';

export interface HelperPlatform {
  clock: Clock;
  log: DebugLog;
  orientation: Orientation;
  permissions: Permissions;
  files: Files;
}

const CAPTURE_PATTERN = /^(\d{1,4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function formatDateTime(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

export class HelperUtility {
  constructor(private readonly platform: HelperPlatform) {}

  /** Absent, "", or the word null in any letter case; blanks are not empty. */
  static isStringEmpty(value: string | null | undefined): boolean {
    return value === undefined || value === null || value === '' || value.toLowerCase() === 'null';
  }

  getCurrentUTCDateTimeInString(): string {
    const formatted = formatDateTime(new Date(this.platform.clock.now()));
    this.platform.log.log(`Formatted Date=${formatted}`);
    return formatted;
  }

  /** "2021-03-07 09:05:02" becomes "2021-3-7_9-5-2"; a text of another form fails with a format error. */
  getDateTimeInString_TimeStamp(value: string): string {
    const match = CAPTURE_PATTERN.exec(value);
    if (!match) throw new RangeError(`Trying to read yyyy-MM-dd HH:mm:ss from ${value}`);
    const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    // Out-of-range fields roll over, as a lenient parse does; no time zone is applied.
    const parsed = new Date(0);
    parsed.setUTCFullYear(year, month - 1, day);
    parsed.setUTCHours(hour, minute, second, 0);
    this.platform.log.log(`Parsed Date=${formatDateTime(parsed)}.000`);
    const formatted =
      `${parsed.getUTCFullYear()}-${parsed.getUTCMonth() + 1}-${parsed.getUTCDate()}_` +
      `${parsed.getUTCHours()}-${parsed.getUTCMinutes()}-${parsed.getUTCSeconds()}`;
    this.platform.log.log(`Formatted Date=${formatted}`);
    return formatted;
  }

  portraitModeOnly(): Promise<void> {
    return this.platform.orientation.setAllowed(['portraitUp']);
  }

  enableRotation(): Promise<void> {
    return this.platform.orientation.setAllowed([
      'portraitUp',
      'portraitDown',
      'landscapeLeft',
      'landscapeRight',
    ]);
  }

  /** The storage permission; asks the user only when it is not granted yet. */
  async permission(): Promise<boolean> {
    if ((await this.platform.permissions.status('storage')) === 'granted') return true;
    return (await this.platform.permissions.request('storage')) === 'granted';
  }

  /** A file directly in the app's external directory; names that could reach elsewhere are refused. */
  async getDirectoryPathOfFile(fileName: string): Promise<string> {
    const directory = await this.platform.files.externalDirectory();
    if (directory === null) throw new Error('No external storage directory on this device');
    if (/[/\\]/.test(fileName) || fileName === '.' || fileName === '..' || fileName.includes('\0')) {
      throw new Error(`Refused file name: ${JSON.stringify(fileName)}`);
    }
    return `${directory}/${fileName}`;
  }
}
