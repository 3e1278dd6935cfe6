import { BUILT_FILES } from './built_files';

interface BuiltFile {
  file: string;
  css?: string[];
  imports?: string[];
}

/**
 * The built file's address, from the build's list one folder above this code's own (a plain
 * `new URL(…, import.meta.url)` would be taken by the bundler for a file of its own to bundle). A
 * development server has no list: there a page whose code failed loads once the page is reloaded.
 */
export function freshAddressOf(source: string, attempt: number): Promise<string> {
  const thisFile = import.meta.url;
  return builtAddress(new URL(`../${BUILT_FILES}`, thisFile), source, attempt);
}

/**
 * The built file of `source` as the build's list at `list` names it, with its style sheets loaded; the list,
 * each style sheet and the file asked for under addresses of their own for the attempt.
 */
export async function builtAddress(
  list: URL,
  source: string,
  attempt: number,
  read: (address: string) => Promise<unknown> = readJsonModule,
): Promise<string> {
  const again = (address: URL | string) => {
    const url = new URL(address, list);
    url.searchParams.set('retry', String(attempt));
    return url.href;
  };
  const files = (await read(again(list))) as Record<string, BuiltFile>;
  const entry = listedFile(files, source);
  if (!entry) throw new Error(`The build lists no file for ${source}`);
  await Promise.all(
    styleSheets(files, entry).map((sheet) => loadStyleSheet(new URL(sheet, list), again(sheet))),
  );
  return again(entry.file);
}

/**
 * The list names its files from the build's root, the glob from the importing file, which lies above
 * them: the one whose path ends with the glob's.
 */
function listedFile(files: Record<string, BuiltFile>, source: string): BuiltFile | undefined {
  const path = source.replace(/^(\.\.?\/)+/, '');
  const key = Object.keys(files).find((listed) => listed === path || listed.endsWith(`/${path}`));
  return key === undefined ? undefined : files[key];
}

const readJsonModule = async (address: string) =>
  ((await import(/* @vite-ignore */ address, { with: { type: 'json' } })) as { default: unknown }).default;

/** The style sheets of a built file and of the files it imports, each once. */
function styleSheets(
  files: Record<string, BuiltFile>,
  entry: BuiltFile,
  seen = new Set<BuiltFile>(),
): string[] {
  if (seen.has(entry)) return [];
  seen.add(entry);
  return [
    ...(entry.css ?? []),
    ...(entry.imports ?? []).flatMap((key) => {
      const imported = files[key];
      return imported ? styleSheets(files, imported, seen) : [];
    }),
  ];
}

/** A sheet whose load failed stays in the page, with no rules the page may read. */
function hasRules(sheet: CSSStyleSheet): boolean {
  try {
    return sheet.cssRules.length > 0;
  } catch {
    return false;
  }
}

/** Adds the sheet unless the page already has it drawn from its first address. */
function loadStyleSheet(first: URL, address: string): Promise<void> {
  const drawn = [...document.styleSheets].some((sheet) => sheet.href === first.href && hasRules(sheet));
  if (drawn) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = address;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`The style sheet ${address} did not load`));
    };
    document.head.append(link);
  });
}
