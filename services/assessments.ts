/*
 * Keeps assessments in an SQLite table and hands them back as objects. Adding one takes the next
 * number, builds the reference from it and the day, and writes the row, with the whole request
 * held as JSON text in one column. Reading goes the other way: rows pass a shape check and are
 * then mapped from column names to property names. The tables must exist before a store is made,
 * because its constructor prepares the statements at once.
 */
import type { Db } from './db';
import type { Environment } from './environment';

/** The score request as stored: every text key of the request, and the answers as sent (photo bytes dropped). */
export interface StoredRequest {
  fields: Record<string, string | null>;
  answers: StoredAnswer[];
}

export interface StoredAnswer {
  questionId: string;
  answerId: string;
  photoCount: string;
  images: StoredImage[];
}

/** A photo record of the score request (its bytes arrive later, through the upload service). */
export interface StoredImage {
  imageName: string;
  imageIndex: number | null;
  imageCapturedDateTime: string | null;
  imageCapturedLatitude: string | null;
  imageCapturedLongitude: string | null;
}

export interface Assessment {
  referenceId: string;
  environment: Environment;
  basePath: string;
  userName: string;
  email: string;
  occupancyId: string;
  occupancyVal: string;
  sumInsuredId: string;
  sumInsuredVal: string;
  actualRating: string;
  potentialRating: string;
  actualRatingText: string;
  potentialRatingText: string;
  request: StoredRequest;
  createdAt: string;
}

interface Row {
  reference_id: string;
  environment: string;
  base_path: string;
  user_name: string;
  email: string;
  occupancy_id: string;
  occupancy_val: string;
  sum_insured_id: string;
  sum_insured_val: string;
  actual_rating: string;
  potential_rating: string;
  actual_rating_text: string;
  potential_rating_text: string;
  request_json: string;
  created_at: string;
}

/**
 * A lookup without a match gives undefined, which fails this check. Two columns are tested, not
 * the full set of fields.
 */
function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && 'reference_id' in value && 'request_json' in value;
}

/**
 * Throws when request_json does not parse, so one such row makes a whole list call fail.
 */
function fromRow(row: Row): Assessment {
  const request: StoredRequest = JSON.parse(row.request_json);
  // Any environment text other than PROD is read back as DEV.
  return {
    referenceId: row.reference_id,
    environment: row.environment === 'PROD' ? 'PROD' : 'DEV',
    basePath: row.base_path,
    userName: row.user_name,
    email: row.email,
    occupancyId: row.occupancy_id,
    occupancyVal: row.occupancy_val,
    sumInsuredId: row.sum_insured_id,
    sumInsuredVal: row.sum_insured_val,
    actualRating: row.actual_rating,
    potentialRating: row.potential_rating,
    actualRatingText: row.actual_rating_text,
    potentialRatingText: row.potential_rating_text,
    request,
    createdAt: row.created_at,
  };
}

/**
 * The store sets the two left-out fields itself, from the row number and the time passed to add.
 */
export type NewAssessment = Omit<Assessment, 'referenceId' | 'createdAt'>;

/** Reference of the n-th assessment made on a day: "RA" + yyyyMMdd + five digits. */
function referenceFor(now: Date, n: number): string {
  // toISOString gives the UTC day, so the day in the reference can differ from the local one
  // around midnight.
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  // Padding only fills up: 42 becomes 00042, while 100000 keeps its six digits and makes the
  // reference longer.
  return `RA${day}${String(n).padStart(5, '0')}`;
}

export class AssessmentStore {
  private readonly nextId;
  private readonly insertRow;
  private readonly byReference;
  private readonly forUser;
  private readonly all;

  constructor(private readonly db: Db) {
    // On an empty table MAX(id) is NULL, which COALESCE turns into 0, so the first number is 1;
    // with a highest id of 41 it is 42.
    this.nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM assessments');
    this.insertRow =
      db.prepare(`INSERT INTO assessments (reference_id, environment, base_path, user_name, email,
      occupancy_id, occupancy_val, sum_insured_id, sum_insured_val, actual_rating, potential_rating,
      actual_rating_text, potential_rating_text, request_json, created_at)
      VALUES (@referenceId, @environment, @basePath, @userName, @email, @occupancyId, @occupancyVal, @sumInsuredId,
      @sumInsuredVal, @actualRating, @potentialRating, @actualRatingText, @potentialRatingText, @requestJson, @createdAt)`);
    this.byReference = db.prepare('SELECT * FROM assessments WHERE environment = ? AND reference_id = ?');
    // The outer brackets keep the environment condition in force for both ways of matching. The
    // user name must match exactly, the e-mail regardless of ASCII case.
    this.forUser = db.prepare(`SELECT * FROM assessments WHERE environment = @environment
      AND ((@userName <> '' AND user_name = @userName) OR (@email <> '' AND lower(email) = lower(@email)))
      ORDER BY id DESC`);
    this.all = db.prepare('SELECT * FROM assessments ORDER BY id');
  }

  /** Stores one assessment in a single statement, so a failure leaves nothing behind. */
  add(assessment: NewAssessment, now: Date): Assessment {
    // Reading the number and inserting the row share one transaction, and an insert that throws,
    // for example on a reference_id already present, rolls it back.
    return this.db.transaction((): Assessment => {
      const next: unknown = this.nextId.get();
      const n =
        typeof next === 'object' && next !== null && 'n' in next && typeof next.n === 'number' ? next.n : 1;
      const stored: Assessment = {
        ...assessment,
        referenceId: referenceFor(now, n),
        createdAt: now.toISOString(),
      };
      // The request has no columns of its own, so it is split off and bound as JSON text.
      const { request, ...columns } = stored;
      this.insertRow.run({ ...columns, requestJson: JSON.stringify(request) });
      return stored;
    })();
  }

  find(environment: Environment, referenceId: string): Assessment | undefined {
    const row: unknown = this.byReference.get(environment, referenceId);
    return isRow(row) ? fromRow(row) : undefined;
  }

  /** Newest first. A user is known by id or by e-mail; empty values match nothing. */
  listFor(environment: Environment, userName: string, email: string): Assessment[] {
    return this.forUser.all({ environment, userName, email }).filter(isRow).map(fromRow);
  }

  /**
   * Covers both environments, oldest first.
   */
  listAll(): Assessment[] {
    return this.all.all().filter(isRow).map(fromRow);
  }
}
