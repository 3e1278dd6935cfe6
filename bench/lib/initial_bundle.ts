import { readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialBundle {
  jsGzipBytes: number;
  cssGzipBytes: number;
  files: string[];
}

const NAMED_IN_PAGE = /<(?:script[^>]*\ssrc|link[^>]*\shref)="\.?\/?([^"]+\.(js|css))"/g;
// `import{a as b}from"./x.js"`, `import*as c from"./x.js"`, `import"./x.js"`; not `import("./x.js")`.
const STATIC_IMPORT =
  /\bimport\s*(?:\{[^}]*\}\s*from\s*|\*\s*as\s+[\w$]+\s*from\s*|[\w$]+\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

/**
 * What a built page fetches before it runs: its entry script, the modules it preloads, every module they
 * import statically, and its style sheets. Each file is gzipped at level 9, as a server would send it.
 */
export function initialBundle(distDir: string, page = 'index.html'): InitialBundle {
  const html = readFileSync(join(distDir, page), 'utf8');
  const files = new Set([...html.matchAll(NAMED_IN_PAGE)].map((match) => normalize(match[1] ?? '')));
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(distDir, file), 'utf8');
    for (const [, imported = ''] of code.matchAll(STATIC_IMPORT))
      files.add(relative(distDir, join(distDir, dirname(file), imported)));
  }
  let jsGzipBytes = 0;
  let cssGzipBytes = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
    if (file.endsWith('.css')) cssGzipBytes += size;
    else jsGzipBytes += size;
  }
  return { jsGzipBytes, cssGzipBytes, files: [...files] };
}
