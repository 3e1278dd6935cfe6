import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialBundle {
  jsGzipBytes: number;
  cssGzipBytes: number;
  files: string[];
}

/**
 * What a built page fetches before it runs: its entry script, the modules it preloads and its style
 * sheets, as named in the page itself. Each file is gzipped at level 9, as a server would send it.
 */
export function initialBundle(distDir: string, page = 'index.html'): InitialBundle {
  const html = readFileSync(join(distDir, page), 'utf8');
  const pattern = /<(?:script[^>]*\ssrc|link[^>]*\shref)="\.?\/?([^"]+\.(js|css))"/g;
  const files = [...new Set([...html.matchAll(pattern)].map((match) => match[1] ?? ''))];
  let jsGzipBytes = 0;
  let cssGzipBytes = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
    if (file.endsWith('.css')) cssGzipBytes += size;
    else jsGzipBytes += size;
  }
  return { jsGzipBytes, cssGzipBytes, files };
}
