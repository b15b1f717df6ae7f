// Writes the development runtime configuration next to a built app: both service sets point at the
// local stand-ins, with their development credentials (never real ones).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function writeDevConfig(outDir) {
  const example = JSON.parse(readFileSync(new URL('../public/config.example.json', import.meta.url), 'utf8'));
  const config = { ...example, prod: { ...example.test } };
  writeFileSync(join(outDir, 'config.json'), JSON.stringify(config, null, 2) + '\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeDevConfig(process.argv[2] ?? 'dist');
