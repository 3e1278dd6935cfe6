/*
 * Fails when files under src or services import each other in a circle. Source files are
 * collected, their relative imports form a graph, and a depth-first walk reports the path whenever
 * it meets a file still on it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests are left out, so their imports cannot make a circle.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The module files a file imports by a relative path (type-only imports included: they bind too). */
function localImports(file: string, known: ReadonlySet<string>): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => resolve(dirname(file), name).replace(/\.js$/, ''))
    .flatMap((base) =>
      [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].filter((path) => known.has(path)),
    );
}

/** Every import circle, each as the files around it from its first file found. */
function importCircles(files: readonly string[]): string[][] {
  const known = new Set(files);
  const graph = new Map(files.map((file) => [file, localImports(file, known)]));
  const circles: string[][] = [];
  // No entry means not visited, open means on the current path, done means fully walked.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      // An open file closes a circle: with path a, b, c and c importing b, the slice is b, c. Done
      // files are not walked again, which still finds at least one circle if there is any.
      if (state.get(next) === 'open') circles.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  // Starts from each file not yet reached, since no single file need lead to all the others.
  for (const file of files) if (!state.has(file)) visit(file);
  return circles.map((circle) => circle.map((file) => relative(ROOT, file)));
}

describe('imports', () => {
  it('run one way in the module and the stand-in services', () => {
    const files = [...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'services'))];
    expect(importCircles(files)).toEqual([]);
  });
});
