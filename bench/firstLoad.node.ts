import { it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// The production build, made by `npm run bench` before this runs.
const dist = fileURLToPath(new URL('../dist', import.meta.url));

const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024;

it('first-load JavaScript of the production build, gzip', () => {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no production build in dist/: run `vite build` first');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The page's entry script and every chunk it preloads: what runs before the first screen.
  const pageScripts = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const worker = readdirSync(join(dist, 'assets')).filter((name) => /worker.*\.js$/.test(name)).map((name) => `assets/${name}`);
  const lines = ['First-load JavaScript (production build, gzip KB)'];
  let total = 0;
  for (const file of pageScripts) {
    total += gzipKb(file);
    lines.push(`  ${file.padEnd(48)} ${gzipKb(file).toFixed(1).padStart(7)}`);
  }
  lines.push(`  page total ${''.padEnd(37)} ${total.toFixed(1).padStart(7)}`);
  for (const file of worker) lines.push(`  database worker: ${file.padEnd(31)} ${gzipKb(file).toFixed(1).padStart(7)}`);
  console.info(lines.join('\n'));
});
