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

function importedNames(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles.map(({ fileName }) => fileName);
}

/** The module files a file imports by a relative path (type-only imports included: they bind too). */
function localImports(file: string, known: ReadonlySet<string>): string[] {
  return importedNames(file)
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

/**
 * The module's layers, lowest first. A file may import its own layer and those below it, never one above:
 * views over screen state, screen state over the navigation, that over the capabilities, and so down to
 * the helpers that know nothing of the module. Test kits (`testing/`, `*_kit.ts`) are test code.
 */
const LAYERS: readonly (readonly RegExp[])[] = [
  [/^utilities\//],
  [/^models\//],
  [/^platform\//],
  [/^speed\//],
  [/^app_state\//],
  [/^api\//],
  [/^(uploads|location|offline_data|offline_preparation|drafts|scoring)\//, /^custom\/[^/]+\.ts$/],
  [/^navigation\//, /^screens\/[^/]+\.ts$/],
  [/^screens\/.+\.ts$/],
  [/\.tsx$/],
  [/^[^/]+\.tsx$/],
];
const VIEW_LAYER = LAYERS.length - 2;
const isTestKit = (path: string) => /^testing\/|_kit\.ts$/.test(path);
const importsReact = (file: string) =>
  importedNames(file).some((name) => /^(react|react-dom|@ionic\/react|mobx-react-lite)(\/|$)/.test(name));

function layerOf(path: string): number {
  // Whatever uses React is a view, so nothing below the views can lean on React.
  if (layerOfFile(path) < VIEW_LAYER && importsReact(join(ROOT, 'src', path))) return VIEW_LAYER;
  return layerOfFile(path);
}

function layerOfFile(path: string): number {
  // The topmost layer that claims the file: a screen's view is a view, not screen state.
  const layer = LAYERS.findLastIndex((patterns) => patterns.some((pattern) => pattern.test(path)));
  if (layer >= 0) return layer;
  throw new Error(`${path} belongs to no layer`);
}

/** Every import that runs up a layer, or from module code into a test kit, as "from -> to". */
function upwardImports(files: readonly string[]): string[] {
  const known = new Set(files);
  const inModule = (file: string) => relative(join(ROOT, 'src'), file);
  return files.flatMap((file) => {
    const from = inModule(file);
    if (isTestKit(from)) return [];
    return localImports(file, known)
      .map(inModule)
      .filter((to) => isTestKit(to) || layerOf(to) > layerOf(from))
      .map((to) => `${from} -> ${to}`);
  });
}

describe('imports', () => {
  it('run down the layers of the module, never up', () => {
    expect(upwardImports(sourceFiles(join(ROOT, 'src')))).toEqual([]);
  });

  it('run one way in the module and the stand-in services', () => {
    const files = [...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'services'))];
    expect(importCircles(files)).toEqual([]);
  });
});
