// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ReportDayCards from '../../src/components/ReportDayCards.vue';
import { firstRows } from '../../src/components/pagedRows';
import type { CardGroup } from '../../src/controllers/reports/reportScreen';
import { FakeObserver, settle, usePagedScreen } from '../support/pagedRows';

// Checks that report cards grouped by day are drawn in pages counted in cards, not in days, and
// that a new run starts at the top. The groups are generated with a chosen number of cards for
// each day, and the drawn ones are read back as pairs of heading and count. The fake observer's
// `near` flag switches between a first page and the whole report.
usePagedScreen('/kick-reports');
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  vi.restoreAllMocks();
});

/** Days of `cards` counts each. */
const days = (...cards: number[]): CardGroup[] => cards.map((count, day) => ({
  heading: `2026-03-0${day + 1}`,
  rows: Array.from({ length: count }, (_, i) => ({ key: i, lines: [['Number of kicks:', String(i)]] })),
}));
function cards(groups: CardGroup[]) {
  wrapper = mount(ReportDayCards, { props: { groups } });
  return wrapper;
}
/** The drawn groups: heading and number of cards. */
const drawn = (w: VueWrapper) => w.findAll('[data-test="report-day"]').map((day) => [day.find('h3').text(), day.findAll('.card').length]);

describe('the report cards', () => {
  it('draw a page of cards, a day cut short at the page\'s end, and the rest as she scrolls', async () => {
    const w = cards(days(10, 20, 5));
    await settle();
    // With a screenful of 20, the first day takes 10 cards and the second gets the other 10 of its
    // 20; the third day shows not even its heading. The sum holds for screenfuls of 11 to 30.
    expect(drawn(w)).toEqual([['2026-03-01', 10], ['2026-03-02', firstRows() - 10]]);
    w.unmount();
    FakeObserver.near = true;
    const all = cards(days(10, 20, 5));
    await settle();
    expect(drawn(all)).toEqual([['2026-03-01', 10], ['2026-03-02', 20], ['2026-03-03', 5]]);
    expect(all.find('.more-cards').exists()).toBe(false);
  });

  it('start at their top when drawn again on the same screen, wherever the last run was scrolled', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    FakeObserver.near = true;
    const first = cards(days(30, 30));
    await settle();
    // The second run must not reach further rows by scrolling, so any card beyond the first page
    // would come from a remembered place.
    FakeObserver.near = false;
    Object.defineProperty(window, 'scrollY', { value: 1234, configurable: true });
    first.unmount();
    const again = cards(days(30, 30));
    await settle();
    expect(drawn(again)).toEqual([['2026-03-01', firstRows()]]);
    // Unlike the record list, the cards keep no place, though the entry of the history is the same
    // and the window was scrolled to 1234.
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
