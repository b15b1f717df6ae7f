/*
 * Checks the chart helpers on their own and then the weight and belly reports that use them, from
 * saved records to axis domains, series points and tick texts. The reports sort their records by
 * date, pad the axes around the lowest and highest values and turn each record into an x/y point.
 * The last group fixes the shape of a report without records, which must be the same whether
 * nothing matched or the store failed. Each test saves its own records before running a report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MivoraService } from '../../src/services/MivoraService';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import { getChartOptions, getScale, monthDayTick, type ChartOptions } from '../../src/common/charts';
import * as T from '../../src/common/tables';
import type { BellyCircumference, Weight } from '../../src/common/records';
import { useFreshStore } from '../support/store';
import * as records from '../support/records';
import { at } from '../support/records';

useFreshStore();
afterEach(() => {
  vi.restoreAllMocks();
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * The overrides are spread last, so a test's own date or weight replaces the default given here.
 */
const weight = (o: Partial<Weight> = {}) => records.weight({ date: at(10), weight: 150, ...o });
const belly = (o: Partial<BellyCircumference> = {}) => records.belly({ date: at(10), ...o });

describe('getScale', () => {
  // The result is the lowest value minus the limit and the highest plus the limit: 148 and 157
  // with 5 give 143 and 162. Compared as text, '90' would rank above '150', and a limit of '5'
  // added to 40 would make '405', so both must become numbers. The last case catches a search that
  // never takes the first element as the highest.
  it.each([
    ['one value', [150], 5, [145, 155]],
    ['the lowest and highest of several', [150, 148, 157, 151], 5, [143, 162]],
    ['numbers given as text compare as numbers', ['90', '150', '120'], 5, [85, 155]],
    ['a limit given as text', [35, 40], '5', [30, 45]],
    ['the first value is the highest', [40, 35, 38], 1, [34, 41]],
  ])('%s', (_name, values, limit, expected) => {
    expect(getScale(values as (number | string)[], (v) => v, limit)).toEqual(expected);
  });

  // The function lets dates be scaled through their milliseconds: 1000 and 5000 with a limit of
  // 100 give 900 and 5100.
  it('reads each element through the given function', () => {
    const dates = [{ date: new Date(1000) }, { date: new Date(5000) }];
    expect(getScale(dates, (d) => d.date.getTime(), 100)).toEqual([900, 5100]);
  });
});

describe('getChartOptions', () => {
  const margin = { top: 1, right: 2, bottom: 3, left: 4 };
  // Fixes the long positional argument list in one place. The handlers come last and can be left
  // out, which the test of chart events relies on.
  const build = (title: string, caption: string, handlers: ((v: unknown) => void)[] = []) =>
    getChartOptions(title, { color: 'red' }, '', {}, caption, {}, 200, margin, 'Date', monthDayTick, 'lbs', String, ...handlers);

  it('fills a line chart with the given size, axes and texts, each text shown only when not empty', () => {
    // A caption made only of blanks counts as empty: it is switched off, though its text is kept
    // as given.
    const options = build('Weight', '  ');
    expect(options.chart).toMatchObject({
      type: 'lineChart', height: 200, margin, useInteractiveGuideline: true, transitionDuration: 500,
      xAxis: { axisLabel: 'Date', tickFormat: monthDayTick }, yAxis: { axisLabel: 'lbs', tickFormat: String },
    });
    // The key has to be absent altogether; a domain present with the value undefined would fail
    // this check.
    expect(options.chart).not.toHaveProperty('xDomain');
    expect(options.title).toEqual({ enable: true, text: 'Weight', css: { color: 'red' } });
    expect(options.subtitle?.enable).toBe(false);
    expect(options.caption).toEqual({ enable: false, html: '  ', css: {} });
    expect(options.chart.x({ x: 7, y: 8 })).toBe(7);
    expect(options.chart.y({ x: 7, y: 8 })).toBe(8);
  });

  it('hands chart events to the given reactions; missing ones do nothing', () => {
    // The order matters, as the handlers are positional: chart loaded, state changed, tooltip
    // shown, tooltip hidden.
    const [onLoad, onState, onShow, onHide] = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    const options = build('', '', [onLoad, onState, onShow, onHide]);
    options.chart.callback('chart');
    options.chart.dispatch.stateChange('s');
    options.chart.dispatch.tooltipShow('show');
    options.chart.dispatch.tooltipHide('hide');
    // Each inner list holds one mock's calls with their arguments, so this proves that every event
    // reached its own handler once and no other.
    expect([onLoad, onState, onShow, onHide].map((f) => f.mock.calls)).toEqual([[['chart']], [['s']], [['show']], [['hide']]]);
    const bare = build('', '');
    expect(() => {
      bare.chart.callback('chart');
      bare.chart.dispatch.tooltipHide('e');
    }).not.toThrow();
  });
});

describe('weight and belly reports', () => {
  // Runs the axis formatter itself, since comparing function references would say nothing about
  // the text a user sees.
  const tick = (options: ChartOptions, axis: 'xAxis' | 'yAxis', value: number | Date) => options.chart[axis].tickFormat(value);

  // With a single record the lowest and highest value coincide, so the padding alone gives the
  // axis its width: 150 minus and plus 5, and two days on each side of the date.
  it('one weight of 150 lbs: y from 145 to 155, x two days either side, one point', async () => {
    const date = at(10);
    await MivoraService.saveWeight(weight({ date }));
    const report = await MivoraService.runWeightsReport(1, at(1), at(20));
    expect(report.weights).toMatchObject([{ weight: 150, date }]);
    expect(report.weightsReportOptions.chart.yDomain).toEqual([145, 155]);
    expect(report.weightsReportOptions.chart.xDomain).toEqual([date.getTime() - 2 * DAY, date.getTime() + 2 * DAY]);
    expect(report.weightsReportData).toEqual([{ key: 'Weight', values: [{ x: date, y: 150 }] }]);
    expect(tick(report.weightsReportOptions, 'yAxis', 152.5)).toBe('152.5 lbs');
    // Months count from 0 in the Date constructor, so 2 is March. The tick is given milliseconds
    // here, the same form as the weight chart's x domain.
    expect(tick(report.weightsReportOptions, 'xAxis', new Date(2026, 2, 5).getTime())).toBe('Mar 05');
  });

  it('weights come in date order whatever their entry order', async () => {
    await MivoraService.saveWeight(weight({ date: at(12), weight: 152 }));
    await MivoraService.saveWeight(weight({ date: at(11), weight: 151 }));
    // Hour 7 puts this record before the other one of day 12, although it is saved last. The
    // expected order 151, 153, 152 thus depends on the time as well as the day, and the y axis
    // runs from 151 - 5 to 153 + 5.
    await MivoraService.saveWeight(weight({ date: at(12, 7), weight: 153 }));
    const report = await MivoraService.runWeightsReport(1, at(1), at(20));
    expect(report.weights.map((w) => w.weight)).toEqual([151, 153, 152]);
    expect(report.weightsReportData[0].values.map((p) => p.y)).toEqual([151, 153, 152]);
    expect(report.weightsReportOptions.chart.yDomain).toEqual([146, 158]);
  });

  it('belly lengths 35 and 40 (one stored as text) give y from 30 to 45, x as instants two days out', async () => {
    // Stored as text, yet the series below must hold the number 40, and the upper end of the axis
    // must be 45.
    await MivoraService.saveBellyCircumference(belly({ date: at(14), length: '40' as unknown as number }));
    await MivoraService.saveBellyCircumference(belly({ date: at(10), length: 35 }));
    const report = await MivoraService.runBellyMeasurementsReport(1, at(1), at(20));
    // The ids show the sorting: the second record saved has the earlier date and comes first.
    expect(report.measurements.map((m) => m.id)).toEqual([2, 1]);
    expect(report.bellyReportOptions.chart.yDomain).toEqual([30, 45]);
    // Dates here, where the weight report gives plain milliseconds; toEqual tells the two apart,
    // so the forms cannot be swapped freely.
    expect(report.bellyReportOptions.chart.xDomain).toEqual([new Date(at(10).getTime() - 2 * DAY), new Date(at(14).getTime() + 2 * DAY)]);
    expect(report.bellyReportData).toEqual([{ key: 'Belly Circumference', values: [{ x: at(10), y: 35 }, { x: at(14), y: 40 }] }]);
    expect(tick(report.bellyReportOptions, 'yAxis', 35)).toBe('35.0"');
    expect(report.bellyReportOptions.chart).toMatchObject({ height: 180, margin: { top: 20, right: 20, bottom: 40, left: 55 } });
    expect(Object.keys(report.bellyReportOptions.chart.dispatch).sort()).toEqual(['changeState', 'stateChange', 'tooltipHide', 'tooltipShow']);
    expect(report.bellyReportOptions).not.toHaveProperty('title');
  });
});

describe('a range without records', () => {
  const emptyShapes = async () => ({
    weights: await MivoraService.runWeightsReport(1, at(1), at(20)),
    belly: await MivoraService.runBellyMeasurementsReport(1, at(1), at(20)),
    kicks: await MivoraService.runKicksReport(1, at(1), at(20)),
    contractions: await MivoraService.runContractionsReport(1, at(1), at(20)),
  });

  // Used for both an empty range and a failed store, so the two cannot drift apart. Callers may
  // then draw the result without a special case for either.
  function expectEmpty(shapes: Awaited<ReturnType<typeof emptyShapes>>) {
    const { weights, belly: b, kicks, contractions } = shapes;
    expect(weights.weights).toEqual([]);
    expect(weights.weightsReportData).toEqual([{ key: 'Weight', values: [] }]);
    expect(weights.weightsReportOptions.title).toMatchObject({ enable: true, text: 'Weight during pregnancy', css: { 'font-size': '26px', color: '#8DC63F' } });
    expect(weights.weightsReportOptions.caption?.enable).toBe(false);
    expect(weights.weightsReportOptions.chart).toMatchObject({ height: 180, margin: { top: 20, right: 20, bottom: 40, left: 60 } });
    expect(b.measurements).toEqual([]);
    expect(b.bellyReportData).toEqual([{ key: 'Belly Circumference', values: [] }]);
    // No lowest or highest value exists without records, so neither chart may carry a domain
    // computed from an empty list.
    for (const chart of [weights.weightsReportOptions.chart, b.bellyReportOptions.chart]) {
      expect(chart).not.toHaveProperty('xDomain');
      expect(chart).not.toHaveProperty('yDomain');
    }
    expect(kicks).toEqual({ kicks: [], days: [] });
    expect(contractions).toEqual({ contractions: [], days: [] });
  }

  it('gives empty lists, charts without domains and series without points', async () => {
    // Records outside the range or of another pregnancy do not count.
    await MivoraService.saveWeight(weight({ date: at(25) }));
    await MivoraService.saveKick({ pregnancyId: 2, date: at(10), duration: 10, quantity: 3, showOnTimeline: 1 });
    expectEmpty(await emptyShapes());
  });

  it('a store failure gives the same shape', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Dropping the tables makes each report's query fail for real. The reports must absorb the
    // error and complete with the empty shape instead of rejecting.
    for (const table of [T.WeightType, T.BellyCircumferenceType, T.KickType, T.ContractionType]) {
      await store.executeCustomSQL(`DROP TABLE "${table}"`, []);
    }
    expectEmpty(await emptyShapes());
  });
});
