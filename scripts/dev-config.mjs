// Writes the development runtime configuration next to a built app: both service sets and the
// article feeds point at the local stand-ins, with their development credentials (never real ones).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function writeDevConfig(outDir) {
  const example = JSON.parse(readFileSync(new URL('../config.example.json', import.meta.url), 'utf8'));
  const test = { ...example.test };
  // Several checkouts can run their end-to-end suites at once, each with a stand-in of its own.
  if (process.env.MEMBER_SERVICES_PORT) test.host = `http://127.0.0.1:${process.env.MEMBER_SERVICES_PORT}`;
  const config = { ...example, test, prod: { ...test } };
  if (process.env.ARTICLE_FEEDS_PORT) config.articleFeedsHost = `http://127.0.0.1:${process.env.ARTICLE_FEEDS_PORT}`;
  writeFileSync(join(outDir, 'config.json'), JSON.stringify(config, null, 2) + '\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeDevConfig(process.argv[2] ?? 'dist');
