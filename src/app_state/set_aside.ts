import type { KeyValueStore } from '../platform/preferencesStore';

/** The key an unreadable value of `key` is kept under: `key_unreadable`, then `key_unreadable_2`, … */
const unreadableKeyOf = (key: string, n: number) => `${key}_unreadable${n > 1 ? `_${n}` : ''}`;

/**
 * Keeps an unreadable value under the first free unreadable key, never overwriting one kept earlier, then
 * frees its own key. Answers the key it went to.
 */
export async function setAsideUnreadable(store: KeyValueStore, key: string, text: string): Promise<string> {
  let n = 1;
  while ((await store.get(unreadableKeyOf(key, n))) !== null) n++;
  const aside = unreadableKeyOf(key, n);
  await store.set(aside, text);
  await store.remove(key);
  return aside;
}

/** Every copy set aside from `key`, oldest first. */
export async function asidesOf(store: KeyValueStore, key: string): Promise<string[]> {
  const texts: string[] = [];
  for (let n = 1; ; n++) {
    const aside = await store.get(unreadableKeyOf(key, n));
    if (aside === null) return texts;
    texts.push(aside);
  }
}

/** The value of `key`, if any, followed by every copy set aside from it. */
export async function valueWithAsides(store: KeyValueStore, key: string): Promise<string[]> {
  const value = await store.get(key);
  return [...(value === null ? [] : [value]), ...(await asidesOf(store, key))];
}
