import { it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// The production build with its manifest, made by `npm run bench` before this runs.
const dist = fileURLToPath(new URL('../dist', import.meta.url));

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024;

it('first-load JavaScript of the production build, gzip', () => {
  const manifestFile = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error('no manifest in dist/: run `vite build --manifest` first');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>;
  // What the page runs before its first screen: the entry, the app it starts at once, and
  // everything those import statically. Screens and on-demand parts load later.
  const loaded = new Set<string>();
  const visit = (key: string) => {
    if (loaded.has(key) || !manifest[key]) return;
    loaded.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  const [entryKey, entry] = Object.entries(manifest).find(([, chunk]) => chunk.isEntry) ?? [];
  if (!entryKey || !entry) throw new Error('the manifest names no entry');
  visit(entryKey);
  for (const started of entry.dynamicImports ?? []) visit(started);
  const lines = ['First-load JavaScript (production build, gzip KB)'];
  let total = 0;
  for (const key of loaded) {
    const kb = gzipKb(manifest[key].file);
    total += kb;
    lines.push(`  ${manifest[key].file.padEnd(40)} ${kb.toFixed(1).padStart(7)}`);
  }
  lines.push(`  ${'page total'.padEnd(40)} ${total.toFixed(1).padStart(7)}`);
  const worker = Object.values(manifest).find((chunk) => /worker/.test(chunk.file));
  if (worker) lines.push(`  ${('database worker ' + worker.file).padEnd(40)} ${gzipKb(worker.file).toFixed(1).padStart(7)}`);
  console.info(lines.join('\n'));
});
