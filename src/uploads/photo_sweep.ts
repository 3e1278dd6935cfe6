import type { Files } from '../platform/files';
import type { DebugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/preferencesStore';
import { errorText } from '../utilities/errorText';
import { valueWithAsides } from '../app_state/set_aside';

export interface PhotoSweepDeps {
  store: KeyValueStore;
  files: Files;
  log: DebugLog;
}

/** The stored texts that may name photo files, each with the texts set aside from it. */
export interface PhotoReferences {
  /** Keys whose values (and whose `_unreadable…` copies) name the photos still needed. */
  keys(): Promise<string[]>;
}

/**
 * A file this young is never taken for a stray: the record naming it may be the thing a kill lost, and its
 * draft or upload list may come back (a restored camera result, a copy read later).
 */
export const STRAY_PHOTO_MIN_AGE_MS = 30 * 24 * 60 * 60 * 1000;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Deletes the photo files in `folder` that no stored record names and that are older than
 * `STRAY_PHOTO_MIN_AGE_MS` at `now`: the module was stopped between the camera writing a photo and the
 * record that would list it. Any path a stored text
 * names counts, read or not, so a photo of a record that cannot be read is never taken for a stray. A
 * failure stops the sweep and deletes nothing more.
 */
export async function sweepStrayPhotos(
  deps: PhotoSweepDeps,
  references: PhotoReferences,
  folder: string,
  now: number,
): Promise<string[]> {
  const before = now - STRAY_PHOTO_MIN_AGE_MS;
  try {
    const texts = (
      await Promise.all((await references.keys()).map((key) => valueWithAsides(deps.store, key)))
    ).flat();
    const named = new Set(
      texts.flatMap((text) => text.match(new RegExp(`${escaped(folder)}/[^"\\\\]+`, 'g')) ?? []),
    );
    const strays = (await deps.files.list(folder)).filter(
      (file) => file.modifiedAt < before && !named.has(file.path),
    );
    for (const stray of strays) {
      deps.log.log(`Photo file that nothing refers to, deleted: ${stray.path}`);
      await deps.files.delete(stray.path, (error) => deps.log.log(`Error=${errorText(error)}`));
    }
    return strays.map((stray) => stray.path);
  } catch (error) {
    deps.log.log(`Error=${errorText(error)}; the photo folder was not swept`);
    return [];
  }
}
