/** The bundler's lazy import of one module: `import.meta.glob('./…')` naming exactly one file. */
export type OneModule<M> = Record<string, () => Promise<M>>;

/** A module's code under an address no import has asked for yet. */
export type FreshAddress = (source: string, attempt: number) => Promise<string>;

let attempts = 0;

/**
 * The code of the module `glob` names, by the bundler's own import while it has never failed; after a
 * failure, under a fresh address: the browser remembers a failed import for the document's life, so the
 * bundler's address would fail again even with the signal back.
 */
export function pageCode<M>(
  glob: OneModule<M>,
  freshAddress: FreshAddress = async (source, attempt) =>
    (await refetchCode()).freshAddressOf(source, attempt),
): () => Promise<M> {
  const entries = Object.entries(glob);
  const [only] = entries;
  if (!only || entries.length > 1)
    throw new Error(`Expected one module, the pattern named ${entries.length}`);
  const [source, load] = only;
  let failed = false;
  return async () => {
    if (failed) return (await import(/* @vite-ignore */ await freshAddress(source, ++attempts))) as M;
    try {
      return await load();
    } catch (error) {
      failed = true;
      throw error;
    }
  };
}

/**
 * The code that fetches a page again, kept out of the first bundle. Fetched while the launch screen holds,
 * when the module has just arrived over the network: a fetch first made once the signal had gone would be
 * refused for the document's life.
 */
export const refetchCode = () => import('./built_address');
