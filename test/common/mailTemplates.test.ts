/*
 * Checks how mail texts are built: values are escaped, markup fragments go in untouched, and the
 * opening sentence depends on the questionnaire number. User text can then neither add markup nor
 * act as a placeholder.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, fillTemplate, initialVerbiage } from '../../src/common/mailTemplates';

describe('fillTemplate', () => {
  it('escapes values and keeps markup fragments as they are', () => {
    const filled = fillTemplate('<p>%NAME%</p>%LIST%', { NAME: '<b>Ann</b> & "Bo"' }, { LIST: '<dl></dl>' });
    expect(filled).toBe('<p>&lt;b&gt;Ann&lt;/b&gt; &amp; &quot;Bo&quot;</p><dl></dl>');
  });

  it('substitutes in one pass: a value naming another placeholder stays text', () => {
    // A is replaced by the text %B%, whose percent signs are escaped to &#37;. Only the B of the
    // template itself becomes second.
    const filled = fillTemplate('%A%|%B%', { A: '%B%', B: 'second' });
    expect(filled).toBe('&#37;B&#37;|second');
    // and a later fill of the finished text cannot reach into the value either
    expect(fillTemplate(filled, { B: 'again' })).toBe(filled);
  });

  // An unfilled placeholder stays in the text, so a later call can still supply it.
  it('leaves placeholders it has no value for', () => {
    expect(fillTemplate('%CREATION_DATE% %NAME%', { NAME: 'Ann' })).toBe('%CREATION_DATE% Ann');
  });
});

describe('escapeHtml', () => {
  it.each([
    ["O'Hara", 'O&#39;Hara'],
    ['100%', '100&#37;'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Zoë 🌸', 'Zoë 🌸'],
  ])('%j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

it.each([
  [2, 'second trimester'],
  [3, 'third trimester'],
  [4, 'after delivery'],
])('opens questionnaire %s with the %s sentence', (trimester, words) => {
  expect(initialVerbiage(trimester)).toContain(`<strong>the ${words} answers</strong>`);
});

// Only questionnaires 2 to 4 have a sentence; other numbers give empty text instead of an error.
it.each([1, 5, 0])('opens questionnaire %s without a sentence', (trimester) => {
  expect(initialVerbiage(trimester)).toBe('');
});
