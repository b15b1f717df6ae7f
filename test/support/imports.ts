// The static imports between the app's own modules, read from their text.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const src = fileURLToPath(new URL('../../src', import.meta.url));

// Static imports and re-exports; `import()` loads later, on demand.
const STATIC = /^\s*(?:import\s+(type\s+)?(?:[^'"]*?\sfrom\s+)?|export\s+(type\s+)?(?:\*|\{[^}]*\})\s+from\s+)['"]([^'"]+)['"]/gm;

/** The module a relative specifier names, or null for a package or a file of another kind. */
export function localFile(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = join(dirname(from), specifier);
  for (const file of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(file) && existsSync(file)) return file;
  }
  return null;
}

export interface StaticImport {
  specifier: string;
  /** `import type`: erased from the built code. */
  typeOnly: boolean;
}

const cache = new Map<string, StaticImport[]>();

/** The static imports of a module, in their order. */
export function importsOf(file: string): StaticImport[] {
  let found = cache.get(file);
  if (!found) {
    found = [...readFileSync(file, 'utf8').matchAll(STATIC)].map(([, importType, exportType, specifier]) => ({ specifier, typeOnly: Boolean(importType ?? exportType) }));
    cache.set(file, found);
  }
  return found;
}
