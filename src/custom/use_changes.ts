import { useSyncExternalStore } from 'react';
import type { Changes } from '../utilities/changes';

/** What `read` answers, drawn again whenever `changes` fires; `read` must answer the same value until then. */
export const useChanges = <T>(changes: Changes, read: () => T): T =>
  useSyncExternalStore(changes.subscribe, read);
