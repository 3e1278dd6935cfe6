/**
 * Reading request bodies strictly: a value of the wrong JSON type is refused, missing or null is "not given".
 * Every reader throws BadRequest with a message that names the field, which the server answers as HTTP 400.
 */
export class BadRequest extends Error {
  override readonly name = 'BadRequest';
}

export type JsonObject = { [key: string]: unknown };

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what = 'The request body'): JsonObject {
  if (!isObject(value)) throw new BadRequest(`${what} must be a JSON object, got ${kind(value)}`);
  return value;
}

/** A text field that may be missing or null. */
export function optionalText(body: JsonObject, key: string, path = key): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`Field "${path}" must be a text, got ${kind(value)}`);
  return value;
}

/** A text field that must be given and hold more than blanks. */
export function requiredText(body: JsonObject, key: string, path = key): string {
  const value = optionalText(body, key, path);
  if (value === undefined) throw new BadRequest(`Field "${path}" is missing`);
  if (value.trim() === '') throw new BadRequest(`Field "${path}" is empty`);
  return value;
}

export function optionalInteger(body: JsonObject, key: string, path = key): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new BadRequest(`Field "${path}" must be an integer, got ${kind(value)}`);
  }
  return value;
}

/** A list of objects that may be missing or null; each element must be an object. */
export function optionalObjectList(body: JsonObject, key: string, path = key): JsonObject[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new BadRequest(`Field "${path}" must be a list, got ${kind(value)}`);
  return value.map((element: unknown, index) => requireObject(element, `Field "${path}[${index}]"`));
}
