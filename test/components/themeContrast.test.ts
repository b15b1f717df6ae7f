/*
 * Checks that the text colours of the theme stylesheet reach the WCAG contrast ratio of 4.5:1,
 * reading the CSS as plain text and computing the ratios from its hex values.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

const css = readFileSync(new URL('../../src/css/theme.css', import.meta.url), 'utf8');

/** The custom properties of a rule of the theme file, by its selector. */
function rule(selector: string): Record<string, string> {
  // The selector has to open a line and be followed by one space and the brace, so ".boy" does not
  // pick up the rule ".multiple.boy". The body ends at the first closing brace.
  const body = new RegExp(`(^|\\n)${selector.replace(/[.*]/g, '\\$&')} \\{([^}]*)\\}`).exec(css)?.[2];
  if (!body) throw new Error(`no rule ${selector}`);
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{6})/gi)].map(([, name, value]) => [name, value.toLowerCase()]));
}

function luminance(hex: string): number {
  // Takes the hex pairs at 1, 3 and 5, scales them to 0..1 and undoes the sRGB curve; "#ffffff"
  // gives 1 for each channel and a luminance of 1.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // Sorting makes the order of the arguments irrelevant: white and black give 1.05 / 0.05 = 21
  // either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

describe('the theme colours', () => {
  const root = rule(':root');
  const themes: [string, string, string][] = [
    ['the neutral one', root['--accent'], root['--accent-soft']],
    ...['.girl', '.boy', '.multiple', '.multiple.boy', '.multiple.girl'].map((selector): [string, string, string] => [selector, rule(selector)['--theme'], rule(selector)['--theme-soft']]),
  ];

  it.each(themes)('%s: text in the theme colour reaches 4.5:1 on white, the page and its soft tint, and under white text', (_name, theme, soft) => {
    const ratios = [contrast(theme, '#ffffff'), contrast(theme, root['--page']), contrast(theme, soft)];
    expect(ratios.map((ratio) => ratio >= 4.5)).toEqual([true, true, true]);
  });

  it('muted text reaches 4.5:1 on white and on the page', () => {
    expect([contrast(root['--muted'], '#ffffff'), contrast(root['--muted'], root['--page'])].every((ratio) => ratio >= 4.5)).toBe(true);
  });
});
