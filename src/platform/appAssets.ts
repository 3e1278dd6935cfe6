/** Files shipped with the module beside its code, such as data fetched only when it is needed. */
export interface AppAssets {
  /** The file's bytes; rejects when they cannot be had (a browser without signal, a missing file). */
  read(url: string): Promise<Uint8Array>;
}

// The http facility speaks to services (natively on a phone), which cannot read the app's own files; the
// web view serves them to fetch, on a phone from the app package without any network.
export const fetchedAssets = {
  async read(url) {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
    return new Uint8Array(await answer.arrayBuffer());
  },
} satisfies AppAssets;
