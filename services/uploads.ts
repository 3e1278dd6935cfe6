/*
 * Keeps uploaded photos on disk and tracks them in the uploads table. A save turns environment,
 * reference and file name into a checked path, puts the bytes there and then inserts or updates
 * the row, so a failed write leaves the table as it was. Listing works from the rows alone, while
 * reading goes back to disk through the same name checks.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, realpathSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Db } from './db';
import type { Environment } from './environment';

/** Names of references and files: letters, digits, "_", "-" and "."; never starting with "." (no "..", no hidden files). */
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;
export const MAX_NAME_LENGTH = 128;

/**
 * The pattern needs a first character, so an empty name fails; "a.jpg" passes, ".a" and "a b" do
 * not.
 */
export function isSafeName(name: string): boolean {
  return name.length <= MAX_NAME_LENGTH && SAFE_NAME.test(name);
}

/**
 * The SOAP route recognises this class and returns its message to the client as a fault.
 */
export class UnsafePath extends Error {
  override readonly name = 'UnsafePath';
}

export interface StoredUpload {
  environment: Environment;
  referenceId: string;
  fileName: string;
  /** Path under the uploads folder, with "/" between parts. */
  path: string;
  size: number;
  /**
   * ISO 8601 text in UTC, so sorting it as text gives time order.
   */
  uploadedAt: string;
  uploadCount: number;
}

function isUploadRow(value: unknown): value is {
  environment: string;
  reference_id: string;
  file_name: string;
  relative_path: string;
  size: number;
  uploaded_at: string;
  upload_count: number;
} {
  return typeof value === 'object' && value !== null && 'relative_path' in value && 'file_name' in value;
}

/** Photos under <data>/uploads/<PROD|DEV>/<reference>/<file>, one database row each. */
export class UploadStore {
  readonly root: string;
  private readonly upsert;
  private readonly forReference;
  private readonly all;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.root = join(resolve(dataDir), 'uploads');
    mkdirSync(this.root, { recursive: true });
    // relative_path is left alone on conflict because it is built from the same three key columns.
    // The bare upload_count is the stored value, so a third save turns 2 into 3 and RETURNING
    // hands that back.
    this.upsert =
      db.prepare(`INSERT INTO uploads (environment, reference_id, file_name, relative_path, size, uploaded_at, upload_count)
      VALUES (@environment, @referenceId, @fileName, @path, @size, @uploadedAt, 1)
      ON CONFLICT (environment, reference_id, file_name) DO UPDATE SET
        size = excluded.size, uploaded_at = excluded.uploaded_at, upload_count = upload_count + 1
      RETURNING upload_count AS uploadCount`);
    this.forReference = db.prepare(
      'SELECT * FROM uploads WHERE environment = ? AND reference_id = ? ORDER BY uploaded_at, file_name',
    );
    this.all = db.prepare('SELECT * FROM uploads ORDER BY environment, reference_id, uploaded_at, file_name');
  }

  /**
   * The file's place under the uploads folder. Names are checked against SAFE_NAME first; the resolved path is
   * checked again, so a name that slipped through could still not leave the folder.
   */
  pathFor(environment: Environment, referenceId: string, fileName: string): string {
    if (!isSafeName(referenceId))
      throw new UnsafePath(`Reference "${referenceId}" is not an allowed folder name`);
    if (!isSafeName(fileName)) throw new UnsafePath(`File name "${fileName}" is not allowed`);
    const target = resolve(this.root, environment, referenceId, fileName);
    const rel = relative(this.root, target);
    // "PROD/R1/a.jpg" splits into exactly three parts. The absolute case arises on Windows, when
    // the two paths are on different drives.
    if (rel.startsWith('..') || isAbsolute(rel) || rel.split(sep).length !== 3) {
      throw new UnsafePath(`File name "${fileName}" leaves the upload folder`);
    }
    return target;
  }

  /** Writes through a temporary file and a rename, so a repeated upload replaces the photo whole. */
  save(
    environment: Environment,
    referenceId: string,
    fileName: string,
    bytes: Buffer,
    now: Date,
  ): StoredUpload {
    const target = this.pathFor(environment, referenceId, fileName);
    const folder = resolve(target, '..');
    // Runs after pathFor, so a refused name creates no folder, and before realpathSync, which
    // needs an existing path.
    mkdirSync(folder, { recursive: true });
    // The folder must still be inside the uploads folder after links are followed.
    const realRoot = realpathSync(this.root);
    // Both sides are resolved, so a data folder that is itself reached through a link still
    // compares correctly.
    const realRel = relative(realRoot, realpathSync(folder));
    if (realRel.startsWith('..') || isAbsolute(realRel))
      throw new UnsafePath('The upload folder leaves the data folder');
    // Sharing the target's folder keeps the rename on one file system. The leading dot cannot
    // match an allowed upload name, and the random part separates writes of the same name.
    const temp = join(folder, `.${fileName}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      writeFileSync(temp, bytes);
      renameSync(temp, target);
    } catch (error) {
      // With force, a temporary file that was never created raises no error that would hide the
      // original one.
      rmSync(temp, { force: true });
      throw error;
    }
    const record = {
      environment,
      referenceId,
      fileName,
      path: [environment, referenceId, fileName].join('/'),
      size: bytes.length,
      uploadedAt: now.toISOString(),
    };
    const returned: unknown = this.upsert.get(record);
    const uploadCount =
      typeof returned === 'object' &&
      returned !== null &&
      'uploadCount' in returned &&
      typeof returned.uploadCount === 'number'
        ? returned.uploadCount
        : 1;
    return { ...record, uploadCount };
  }

  list(environment?: Environment, referenceId?: string): StoredUpload[] {
    // The filter needs both arguments; with just one of them all rows are returned.
    const rows: unknown[] =
      environment !== undefined && referenceId !== undefined
        ? this.forReference.all(environment, referenceId)
        : this.all.all();
    return rows.filter(isUploadRow).map((row) => ({
      environment: row.environment === 'PROD' ? 'PROD' : 'DEV',
      referenceId: row.reference_id,
      fileName: row.file_name,
      path: row.relative_path,
      size: row.size,
      uploadedAt: row.uploaded_at,
      uploadCount: row.upload_count,
    }));
  }

  /**
   * Rebuilds the path from the names instead of using upload.path. A missing file, a refused name
   * and a failed read all give undefined.
   */
  read(upload: StoredUpload): Buffer | undefined {
    try {
      return readFileSync(this.pathFor(upload.environment, upload.referenceId, upload.fileName));
    } catch {
      return undefined;
    }
  }
}
