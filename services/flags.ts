/*
 * Keeps the property flags of each environment in the table property_flags and reads them back as
 * key and value pairs. The position column carries the answer order: defaults take their array
 * index, and a key added later takes the next number after the highest. Both writers work inside a
 * transaction, so a failure halfway leaves the rows as they were.
 */
import type Database from 'better-sqlite3';
import { ENVIRONMENTS, type Environment } from './environment';

/** Property flags in the order the service answers them (defaults of the module's FlagMaster). */
export const DEFAULT_PROPERTY_FLAGS: readonly (readonly [string, string])[] = [
  ['isLocationMandatoryForImageY_N', 'N'],
  ['isGeofenceMandatoryForImageY_N', 'N'],
  ['fenceRadius', '100'],
  ['isLatLongMandatoryForQuestionaireY_N', 'N'],
];

export interface PropertyFlag {
  listKey: string;
  listValue: string;
}

export function readPropertyFlags(db: Database.Database, environment: Environment): PropertyFlag[] {
  const rows: unknown[] = db
    .prepare(
      'SELECT list_key AS listKey, list_value AS listValue FROM property_flags WHERE environment = ? ORDER BY position',
    )
    .all(environment);
  // Rows whose value is not a string are left out instead of failing the read.
  return rows.filter(
    (r): r is PropertyFlag =>
      typeof r === 'object' &&
      r !== null &&
      'listKey' in r &&
      'listValue' in r &&
      typeof r.listValue === 'string',
  );
}

/** Sets the given flags of one environment, keeping the others; a new key goes last. */
export function setPropertyFlags(
  db: Database.Database,
  environment: Environment,
  flags: Readonly<Record<string, string>>,
): void {
  // With positions 0 to 3 taken a new key gets 4; without rows COALESCE gives -1 and the first key
  // gets 0. A known key keeps its position.
  const upsert = db.prepare(`INSERT INTO property_flags (environment, position, list_key, list_value)
    VALUES (@environment, (SELECT COALESCE(MAX(position), -1) + 1 FROM property_flags WHERE environment = @environment), @key, @value)
    ON CONFLICT (environment, list_key) DO UPDATE SET list_value = excluded.list_value`);
  db.transaction(() => {
    for (const [key, value] of Object.entries(flags)) upsert.run({ environment, key, value });
  })();
}

export function writeDefaultPropertyFlags(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO property_flags (environment, position, list_key, list_value) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const environment of ENVIRONMENTS) {
      // Clearing first also removes keys that setPropertyFlags added.
      db.prepare('DELETE FROM property_flags WHERE environment = ?').run(environment);
      DEFAULT_PROPERTY_FLAGS.forEach(([key, value], position) =>
        insert.run(environment, position, key, value),
      );
    }
  })();
}
