import type { KeyValueStore } from '../platform/preferencesStore';

/** The key an unreadable value of `key` is kept under: `key_unreadable`, then `key_unreadable_2`, … */
export const unreadableKeyOf = (key: string, n: number) => `${key}_unreadable${n > 1 ? `_${n}` : ''}`;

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
