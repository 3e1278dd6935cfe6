import { useEffect, useState } from 'react';
import type { Files } from '../platform/files';
import type { ImageOverlayResult } from './overlays';

/** An address a picture element can show for a photo file on the device; the caller revokes it. */
export async function photoUrl(files: Files, path: string): Promise<string> {
  const bytes = await files.read(path);
  return URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' }));
}

/** The photo file's address while the component shows it; none while it loads or when it cannot be read. */
export function usePhotoUrl(files: Files, path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (path === undefined) return;
    let made: string | undefined;
    let cancelled = false;
    photoUrl(files, path).then(
      (address) => {
        if (cancelled) URL.revokeObjectURL(address);
        else setUrl((made = address));
      },
      () => setUrl(undefined),
    );
    return () => {
      cancelled = true;
      setUrl(undefined);
      if (made) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  return url;
}

/** Opens the full-screen preview on a photo address; none shows the "Photo not available" picture. */
export type PhotoOverlayOpener = (src: string | undefined) => Promise<ImageOverlayResult>;

/**
 * The full-screen preview of a photo file on the device; "D" when the user deleted it. A file that cannot
 * be read still opens the preview, so its photo can be deleted and taken again.
 */
export function previewPhotoFile(
  files: Files,
  open: PhotoOverlayOpener,
): (file: string) => Promise<ImageOverlayResult> {
  return async (file) => {
    const url = await photoUrl(files, file).catch(() => undefined);
    try {
      return await open(url);
    } finally {
      if (url !== undefined) URL.revokeObjectURL(url);
    }
  };
}
