/*
 * Writes and reads an owner's preparation record through a fake store, to check that a record
 * under the earlier key is still found and that the owner's own key wins once written.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../platform/fakes/log';
import { FakeStore } from '../platform/fakes/preferencesStore';
import { earlierOwnerKeyOf, ownerKeyOf } from '../offline_data/KeptAnswers';
import { PreparationRecord, ReadyForOffline, readPreparation, writePreparation } from './preparation_record';

describe('the preparation record of an owner whose id holds "_"', () => {
  const OWNER = { userID: 'field_7', userEmail: 'r.kumar@example.in', environment: 'production' } as const;

  // The records differ in count, 125 against 3, so each read shows which key it came from.
  // writePreparation itself sets only the new key, so the last read has to prefer it.
  it('is read from the key an earlier version used until its own key is written', async () => {
    const deps = { store: new FakeStore(), log: new FakeLog() };
    const earlier = new PreparationRecord({ ready: new ReadyForOffline({ questionnaires: 125, at: 1 }) });
    deps.store.values.set(earlierOwnerKeyOf('offline_preparation', OWNER), JSON.stringify(earlier.toJson()));
    expect((await readPreparation(deps, OWNER)).toJson()).toEqual(earlier.toJson());
    const later = new PreparationRecord({ ready: new ReadyForOffline({ questionnaires: 3, at: 2 }) });
    expect(await writePreparation(deps, OWNER, later)).toBe(true);
    expect(deps.store.values.get(ownerKeyOf('offline_preparation', OWNER))).toBe(
      JSON.stringify(later.toJson()),
    );
    expect((await readPreparation(deps, OWNER)).toJson()).toEqual(later.toJson());
  });
});
