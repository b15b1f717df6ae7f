// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import TrackerChart from '../../src/components/TrackerChart.vue';
import { chartConfiguration, chartSummary, DEFAULT_THEME, dropCrowdedEnds } from '../../src/components/trackerChart';
import { getChartOptions, monthDayTick, type ChartOptions, type ChartSeries } from '../../src/common/charts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date counts months from zero, so 2 is March. Both moments are local time, and the expected texts
 * such as "Mar 03" and "6:30 PM" depend on them.
 */
const first = new Date(2024, 2, 3, 9, 0);
const last = new Date(2024, 2, 5, 18, 30);

function options(title = 'Kick Counts during pregnancy', caption = 'Read the chart <b>like this</b>.'): ChartOptions {
  const built = getChartOptions(title, {}, '', {}, caption, {}, 180, { top: 20, right: 20, bottom: 40, left: 60 },
    'Date', monthDayTick, '', (value) => `${Math.round(Number(value))} kicks`);
  // Two days beyond the entries on each side, and -1 to 12 around the values 4 and 7: a scale that
  // fitted itself to the data would end up with other bounds and fail the range checks.
  built.chart.xDomain = [first.getTime() - 2 * DAY, last.getTime() + 2 * DAY];
  built.chart.yDomain = [-1, 12];
  return built;
}

const kicks: ChartSeries = { key: 'Number of Kicks', values: [{ x: first, y: 4 }, { x: last, y: 7 }] };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('chartConfiguration', () => {
  it('draws the series on a time axis within the options’ ranges and tick texts', () => {
    const config = chartConfiguration(options(), [kicks], { ...DEFAULT_THEME, line: '#3a78a8' });
    const scales = config.options?.scales as Record<string, Record<string, unknown>>;
    expect(config.data.datasets).toHaveLength(1);
    // The dates of the series are expected as epoch milliseconds, the same unit as the bounds of
    // the time axis.
    expect(config.data.datasets[0]).toMatchObject({ label: 'Number of Kicks', borderColor: '#3a78a8', data: [{ x: first.getTime(), y: 4 }, { x: last.getTime(), y: 7 }] });
    expect(scales.x).toMatchObject({ type: 'time', min: first.getTime() - 2 * DAY, max: last.getTime() + 2 * DAY });
    expect(scales.y).toMatchObject({ type: 'linear', min: -1, max: 12 });
    const xTicks = scales.x.ticks as { callback: (value: number) => string };
    const yTicks = scales.y.ticks as { callback: (value: number) => string };
    expect(xTicks.callback(first.getTime())).toBe('Mar 03');
    // 6.6 comes out as "7 kicks" because the tick goes through the value formatter given in the
    // options, which rounds.
    expect(yTicks.callback(6.6)).toBe('7 kicks');
    expect(scales.x.title).toMatchObject({ display: true, text: 'Date' });
    // The options pass an empty text for the y axis, and an axis without a text shows no title.
    expect(scales.y.title).toMatchObject({ display: false });
    expect(config.options?.plugins?.title).toMatchObject({ display: true, text: 'Kick Counts during pregnancy', color: '#3a78a8' });
    expect(config.options?.plugins?.legend?.display).toBe(false);
    expect(config.options?.animation).toMatchObject({ duration: 500 });
  });

  it('leaves the ranges to the data when the options set none, and shows a legend for two series', () => {
    const plain = getChartOptions('', {}, '', {}, '', {}, 180, { top: 20, right: 20, bottom: 40, left: 60 }, '', monthDayTick, 'mmHg', String);
    const config = chartConfiguration(plain, [kicks, { key: 'Lower', values: [{ x: first, y: 80 }] }]);
    const scales = config.options?.scales as Record<string, Record<string, unknown>>;
    // With no min or max, Chart.js derives the range from the data, so the bounds have to stay
    // undefined instead of being filled with a default such as 0.
    expect(scales.x.min).toBeUndefined();
    expect(scales.y.max).toBeUndefined();
    expect(config.options?.plugins?.title?.display).toBe(false);
    expect(config.options?.plugins?.legend?.display).toBe(true);
    // Compares the two colours with each other only, so the palette can change as long as
    // neighbouring series stay distinguishable.
    expect(config.data.datasets[1].borderColor).not.toBe(config.data.datasets[0].borderColor);
  });

  it('labels a hovered point with its full date and its value text', () => {
    const config = chartConfiguration(options(), [kicks]);
    // The cast narrows the Chart.js callback types to the few fields handed in below, since
    // building complete tooltip items would need a drawn chart.
    const callbacks = config.options?.plugins?.tooltip?.callbacks as unknown as {
      title: (items: { parsed: { x: number } }[]) => string;
      label: (item: { parsed: { y: number }; dataset: { label: string } }) => string;
    };
    expect(callbacks.title([{ parsed: { x: last.getTime() } }])).toBe('3/5/2024 6:30 PM');
    expect(callbacks.label({ parsed: { y: 7 }, dataset: { label: 'Number of Kicks' } })).toBe('Number of Kicks: 7 kicks');
  });
});

describe('chartSummary', () => {
  // The three cases cover the wording by number of entries: several give a date range with lowest
  // and highest, a single one gives its date and value, and none gives "no entries" without any
  // date.
  it.each([
    [[kicks], 'Kick Counts during pregnancy. Number of Kicks: 2 entries from 03/03/2024 to 03/05/2024, lowest 4 kicks, highest 7 kicks.'],
    [[{ key: 'Number of Kicks', values: [{ x: first, y: 3 }] }], 'Kick Counts during pregnancy. Number of Kicks: 1 entry on 03/03/2024, value 3 kicks.'],
    [[{ key: 'Number of Kicks', values: [] }], 'Kick Counts during pregnancy. Number of Kicks: no entries.'],
  ])('%#', (series, text) => {
    expect(chartSummary(options(), series)).toBe(text);
  });
});

describe('TrackerChart', () => {
  it('shows its summary and caption as text, and has no picture before it is drawn', () => {
    const wrapper = mount(TrackerChart, { props: { options: options(), data: [kicks] } });
    expect(wrapper.get('[data-test="chart-summary"]').text()).toContain('lowest 4 kicks, highest 7 kicks');
    expect(wrapper.get('canvas').attributes('aria-hidden')).toBe('true');
    expect(wrapper.get('figcaption').text()).toBe('Read the chart <b>like this</b>.');
    // The caption holds markup on purpose. It has to appear letter by letter, so no b element may
    // come out of it; rendering the caption as HTML would break both this check and the one
    // before.
    expect(wrapper.find('figcaption b').exists()).toBe(false);
    // A box without a size (hidden, or this test page) is not drawn yet.
    expect(wrapper.get('[data-test="tracker-chart"]').attributes('data-drawn')).toBe('false');
    // Without a drawn chart there is no picture to hand out, and callers of capture have to be
    // ready for null.
    expect((wrapper.vm as unknown as { capture: () => string | null }).capture()).toBeNull();
    wrapper.unmount();
  });
});

describe('dropCrowdedEnds', () => {
  // An end tick goes when it stands closer to its neighbour than the regular step. With steps of
  // 2, the 3 before 4 is dropped and so is the 7 after 6, while 0, 5, 10, 15 is even and keeps
  // both ends.
  it.each([
    [[3, 4, 6, 8, 10, 12, 14, 16, 18, 20], [4, 6, 8, 10, 12, 14, 16, 18, 20]],
    [[0, 2, 4, 6, 7], [0, 2, 4, 6]],
    [[0, 5, 10, 15], [0, 5, 10, 15]],
  ])('%j -> %j', (values, kept) => {
    const scale = { ticks: values.map((value) => ({ value })) };
    // The outcome is read back from the scale, not from a return value, so the function has to
    // change the ticks of the object it is given.
    dropCrowdedEnds(scale);
    expect(scale.ticks.map((tick) => tick.value)).toEqual(kept);
  });
});
