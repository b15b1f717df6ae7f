import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const src = fileURLToPath(new URL('../../src', import.meta.url));
// Static imports and re-exports; `import type` and `import()` load nothing with the page.
const STATIC = /^\s*(?:import\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?|export\s+(?:\*|\{[^}]*\})\s+from\s+)['"]([^'"]+)['"]/gm;

function localFile(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier);
  for (const file of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(file) && existsSync(file)) return file;
  }
  return null;
}

/** The modules the page evaluates before its first screen: the entry and the start it imports at once. */
function firstLoad(): { modules: Set<string>; packages: Map<string, string> } {
  const modules = new Set<string>();
  const packages = new Map<string, string>();
  const todo = [join(src, 'main.ts'), join(src, 'start.ts')];
  while (todo.length) {
    const file = todo.pop() as string;
    if (modules.has(file)) continue;
    modules.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC)) {
      if (!specifier.startsWith('.')) {
        if (!packages.has(specifier)) packages.set(specifier, relative(src, file));
        continue;
      }
      const next = localFile(file, specifier);
      if (next) todo.push(next);
    }
  }
  return { modules, packages };
}

describe('the first page load', () => {
  const { modules, packages } = firstLoad();

  it('reaches the app itself', () => {
    expect(modules.has(join(src, 'app.ts'))).toBe(true);
  });

  // Each is wanted only by a few screens or once: the markup dialogs, the PDF reports, an old install's first start.
  it.each([
    ['the markup sanitizer', 'dompurify'],
    ['the PDF writer', 'jspdf'],
  ])('leaves %s to load on demand', (_what, name) => {
    expect(packages.has(name) ? `${name} imported by ${packages.get(name)}` : null).toBeNull();
  });

  it('leaves the move of an old install\'s data to load on demand', () => {
    expect(modules.has(join(src, 'persistence', 'legacy', 'move.ts'))).toBe(false);
  });
});
