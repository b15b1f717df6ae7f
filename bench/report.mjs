// Prints every bench's figures with their goals, in one table, after `npm run bench`; with
// --clear, forgets the figures of an earlier run first.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { formatSection } from './table.mjs';

const dir = process.env.BENCH_RESULTS ?? join(process.cwd(), 'test-results', 'bench');

if (process.argv.includes('--clear')) {
  rmSync(dir, { recursive: true, force: true });
} else {
  const sections = existsSync(dir)
    ? readdirSync(dir).filter((name) => name.endsWith('.json')).map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')))
    : [];
  if (sections.length === 0) throw new Error(`no bench figures in ${dir}`);
  sections.sort((a, b) => a.order - b.order);
  const figures = sections.flatMap((section) => section.figures);
  const short = figures.filter((figure) => figure.met === false).length;
  console.info(['', `Mivora bench: ${figures.length} figures, ${short} short of their goal`, '', ...sections.map(formatSection).join('\n\n').split('\n')].join('\n'));
}
