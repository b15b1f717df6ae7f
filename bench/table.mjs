// The printed form of a bench's figures, shared by the benches and the final table.

/** @param {import('./table.d.mts').Section} section */
export function formatSection(section) {
  const rows = section.figures.map((f) => [f.figure, f.measured, f.goal, f.met === null ? '' : f.met ? 'met' : 'SHORT']);
  const heads = ['figure', 'measured', 'goal'];
  const widths = heads.map((head, i) => Math.max(head.length, ...rows.map((row) => row[i].length)));
  /** @param {string[]} cells */
  const line = (cells) => '  ' + cells.map((cell, i) => (i < 3 ? cell.padEnd(widths[i]) : cell)).join('  ').trimEnd();
  return [section.title, line([...heads, '']), ...rows.map(line), ...(section.notes ?? []).map((note) => `  (${note})`)].join('\n');
}
