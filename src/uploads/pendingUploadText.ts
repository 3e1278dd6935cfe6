import type { JsonObject } from '../models/json';
import type { PendingUpload, UD, UploadImages } from '../models/PendingUpload';

// Entries and their lists are replaced, never edited in place (a list may only grow or shrink at its end,
// which its length shows), so the text of each is made once. User records do change in place.
const entryTexts = new WeakMap<UploadImages, string>();
const entryListTexts = new WeakMap<readonly UploadImages[], { length: number; text: string }>();

function entryText(entry: UploadImages): string {
  let text = entryTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry.toJson());
    entryTexts.set(entry, text);
  }
  return text;
}

/**
 * The record's text with its list under `key` written item by item. The record is written with an empty
 * list and the items go in its place; a quote inside a value is escaped, so the empty list's text can
 * only be found where the key is.
 */
function withListText<T>(
  record: { toJson(): JsonObject },
  key: string,
  items: readonly T[] | undefined,
  listText: (items: readonly T[]) => string,
): string {
  if (!items) return JSON.stringify(record.toJson());
  const frame = JSON.stringify(Object.assign(Object.create(record) as typeof record, { [key]: [] }).toJson());
  const emptyList = `"${key}":[]`;
  const at = frame.lastIndexOf(emptyList) + emptyList.length - 1;
  return `${frame.slice(0, at)}${listText(items)}${frame.slice(at)}`;
}

function entriesText(entries: readonly UploadImages[]): string {
  const known = entryListTexts.get(entries);
  if (known?.length === entries.length) return known.text;
  const text = entries.map(entryText).join(',');
  entryListTexts.set(entries, { length: entries.length, text });
  return text;
}

const userText = (user: UD) => withListText(user, 'uploadImages', user.uploadImages, entriesText);

/**
 * The record's JSON text, exactly as `JSON.stringify(record.toJson())` writes it, at a fraction of the cost:
 * the store is written before every photo, and a long queue would otherwise be encoded whole each time.
 */
export const pendingUploadText = (record: PendingUpload): string =>
  withListText(record, 'uD', record.uD, (users) => users.map(userText).join(','));
