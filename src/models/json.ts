/**
 * Strict JSON records: field names equal the JSON keys, `toJson` writes every key in declaration order
 * (unset as null, unless the field is optional on the wire), and `fromJson` leaves missing or null keys
 * unset but refuses a value of the wrong JSON type with a TypeError.
 */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface FieldCodec<T> {
  decode(value: unknown, key: string): T;
  encode(value: T): JsonValue;
  /** Written only when set (list keys the peer expects to be absent rather than null). */
  omitWhenUnset?: boolean;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`"${key}" must be ${expected}, got ${actual} ${JSON.stringify(value)}`);
}

function primitive<T>(expected: string, accepts: (value: unknown) => value is T): FieldCodec<T> {
  return {
    decode(value, key) {
      if (!accepts(value)) throw typeError(key, expected, value);
      return value;
    },
    encode: (value) => value as JsonValue,
  };
}

export const text = primitive('a text', (v): v is string => typeof v === 'string');
export const integer = primitive(
  'an integer',
  (v): v is number => typeof v === 'number' && Number.isInteger(v),
);
export const decimal = primitive('a number', (v): v is number => typeof v === 'number' && Number.isFinite(v));
export const boolean = primitive('a boolean', (v): v is boolean => typeof v === 'boolean');

export function listOf<T>(item: FieldCodec<T>, options: { omitWhenUnset?: boolean } = {}): FieldCodec<T[]> {
  return {
    decode(value, key) {
      if (!Array.isArray(value)) throw typeError(key, 'a list', value);
      return value.map((entry, index) => item.decode(entry, `${key}[${index}]`));
    },
    encode: (values) => values.map((value) => item.encode(value)),
    omitWhenUnset: options.omitWhenUnset ?? false,
  };
}

export type Schema = Record<string, FieldCodec<unknown>>;
type FieldType<C> = C extends FieldCodec<infer T> ? T : never;
export type Fields<S extends Schema> = { [K in keyof S]?: FieldType<S[K]> };

export interface JsonRecord {
  toJson(): JsonObject;
}

export interface RecordClass<S extends Schema> {
  new (init?: Fields<S>): Fields<S> & JsonRecord;
  readonly schema: S;
  fromJson<T>(this: new (init?: Fields<S>) => T, json: unknown): T;
  /** Decodes a JSON text; a text that is not JSON fails like a wrong type does. */
  parse<T>(this: new (init?: Fields<S>) => T, body: string): T;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeFields<S extends Schema>(schema: S, json: unknown, name: string): Fields<S> {
  if (!isObject(json)) throw typeError(name, 'an object', json);
  const fields: Record<string, unknown> = {};
  for (const [key, codec] of Object.entries(schema)) {
    const value = json[key];
    if (value !== undefined && value !== null) fields[key] = codec.decode(value, key);
  }
  return fields as Fields<S>;
}

/** Makes the base class of one record from its field table. */
export function jsonRecord<S extends Schema>(name: string, schema: S): RecordClass<S> {
  class RecordBase {
    static readonly schema = schema;

    constructor(init?: Fields<S>) {
      if (init) Object.assign(this, init);
    }

    static fromJson<T>(this: new (init?: Fields<S>) => T, json: unknown): T {
      return new this(decodeFields(schema, json, name));
    }

    static parse<T>(this: new (init?: Fields<S>) => T, body: string): T {
      let json: unknown;
      try {
        json = JSON.parse(body);
      } catch (error) {
        throw new TypeError(`${name}: not a JSON text (${String(error)})`);
      }
      return new this(decodeFields(schema, json, name));
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const values = this as unknown as Record<string, unknown>;
      for (const [key, codec] of Object.entries(schema)) {
        const value = values[key];
        if (value === undefined || value === null) {
          if (!codec.omitWhenUnset) json[key] = null;
        } else {
          json[key] = codec.encode(value);
        }
      }
      return json;
    }
  }
  return RecordBase as unknown as RecordClass<S>;
}

/** A record class taken as a value, so that what it decodes keeps its own type. */
export interface RecordConstructor<S extends Schema, T> {
  new (init?: Fields<S>): T;
  readonly schema: S;
}

export function decodeRecord<S extends Schema, T>(
  recordClass: RecordConstructor<S, T>,
  json: unknown,
  name: string = recordClass.name,
): T {
  return new recordClass(decodeFields(recordClass.schema, json, name));
}

/** A nested record field, decoded by that record's own strict reader. */
export function recordOf<S extends Schema, T extends JsonRecord>(
  recordClass: RecordConstructor<S, T>,
  options: { omitWhenUnset?: boolean } = {},
): FieldCodec<T> {
  return {
    decode: (value, key) => decodeRecord(recordClass, value, key),
    encode: (value) => value.toJson(),
    omitWhenUnset: options.omitWhenUnset ?? false,
  };
}

/** A list of nested records; like every list on this wire, its key is written only when the list is set. */
export function listOfRecords<S extends Schema, T extends JsonRecord>(
  recordClass: RecordConstructor<S, T>,
): FieldCodec<T[]> {
  return listOf(recordOf(recordClass), { omitWhenUnset: true });
}
