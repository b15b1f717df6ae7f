// What the tracker chart draws: our ChartOptions and ChartSeries turned into the drawing
// library's configuration, and the text summary read out in place of the picture.
import type { ChartConfiguration, ChartDataset, Plugin, TooltipItem } from 'chart.js';
import type { ChartOptions, ChartPoint, ChartSeries } from '../common/charts';
import { dateFormat, usaDateFormat } from '../filters';

/** The colours of the current gender theme, read from the page's custom properties. */
export interface ChartTheme {
  line: string;
  soft: string;
  ink: string;
  muted: string;
  grid: string;
}

export const DEFAULT_THEME: ChartTheme = { line: '#af3f64', soft: '#f8e3ea', ink: '#2b2330', muted: '#6d6373', grid: '#eee4e8' };

/** Further series (blood pressure has two) take these after the theme colour. */
const OTHER_LINES = ['#5b8c5a', '#d08c2f', '#6a5acd'];

type LinePoint = { x: number; y: number };

function instant(value: Date | number): number {
  return value instanceof Date ? value.getTime() : Number(value);
}

/** The series' points as the accessors of the options read them, in milliseconds. */
export function seriesPoints(options: ChartOptions, series: ChartSeries): LinePoint[] {
  return series.values
    .map((point: ChartPoint) => ({ x: instant(options.chart.x(point)), y: Number(options.chart.y(point)) }))
    .filter((point) => Number.isFinite(point.x) && Number.isFinite(point.y));
}

function cssFontSize(css: Record<string, string> | undefined): number | undefined {
  const size = css?.['font-size'] ?? css?.fontSize;
  const pixels = size === undefined ? Number.NaN : Number.parseFloat(size);
  return Number.isFinite(pixels) ? pixels : undefined;
}

/** A vertical line through the hovered points: the chart's interactive guide. */
export const guideLinePlugin: Plugin<'line'> = {
  id: 'mivoraGuideLine',
  afterDatasetsDraw(chart) {
    const active = chart.tooltip?.getActiveElements() ?? [];
    if (active.length === 0) return;
    const { ctx, chartArea } = chart;
    const x = active[0].element.x;
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(x, chartArea.top);
    ctx.lineTo(x, chartArea.bottom);
    ctx.lineWidth = 1;
    ctx.strokeStyle = String(chart.options.borderColor ?? '#999');
    ctx.setLineDash([4, 4]);
    ctx.stroke();
    ctx.restore();
  },
};

/** A white ground under the drawing, so a captured picture is not transparent. */
export const whiteGroundPlugin: Plugin<'line'> = {
  id: 'mivoraWhiteGround',
  beforeDraw(chart) {
    const { ctx, width, height } = chart;
    ctx.save();
    ctx.globalCompositeOperation = 'destination-over';
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
  },
};

/**
 * A range that does not start or end on a whole step (3 to 20 by 2) gets its end ticks drawn
 * almost on top of their neighbours; those end ticks are left out.
 */
export function dropCrowdedEnds(scale: { ticks: { value: number }[] }): void {
  const ticks = scale.ticks;
  if (ticks.length < 4) return;
  const step = ticks[2].value - ticks[1].value;
  if (!(step > 0)) return;
  const keep = ticks.filter((tick, index) => {
    if (index === 0) return ticks[1].value - tick.value >= step * 0.75;
    if (index === ticks.length - 1) return tick.value - ticks[index - 1].value >= step * 0.75;
    return true;
  });
  if (keep.length !== ticks.length) scale.ticks = keep;
}

/** The line chart's configuration for the options and series, in the theme's colours. */
export function chartConfiguration(options: ChartOptions, series: readonly ChartSeries[], theme: ChartTheme = DEFAULT_THEME): ChartConfiguration<'line', LinePoint[]> {
  const { chart } = options;
  const datasets: ChartDataset<'line', LinePoint[]>[] = series.map((one, index) => {
    const colour = one.color ?? (index === 0 ? theme.line : OTHER_LINES[(index - 1) % OTHER_LINES.length]);
    return {
      label: one.key,
      data: seriesPoints(options, one),
      borderColor: colour,
      backgroundColor: colour,
      pointBackgroundColor: '#ffffff',
      pointBorderColor: colour,
      pointBorderWidth: 2,
      pointRadius: 3.5,
      pointHoverRadius: 6,
      borderWidth: 2.5,
      tension: 0,
    };
  });
  const axisTitle = (text: string) => ({ display: text.trim() !== '', text, color: theme.muted });
  return {
    type: 'line',
    data: { datasets },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: chart.transitionDuration },
      borderColor: theme.muted,
      layout: { padding: { top: 4, right: Math.round(chart.margin.right / 2), bottom: 0, left: 0 } },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales: {
        x: {
          type: 'time',
          min: chart.xDomain === undefined ? undefined : instant(chart.xDomain[0]),
          max: chart.xDomain === undefined ? undefined : instant(chart.xDomain[1]),
          time: { minUnit: 'day' },
          title: axisTitle(chart.xAxis.axisLabel),
          grid: { color: theme.grid },
          ticks: { color: theme.muted, maxRotation: 0, autoSkipPadding: 12, callback: (value) => chart.xAxis.tickFormat(Number(value)) },
        },
        y: {
          type: 'linear',
          min: chart.yDomain?.[0],
          max: chart.yDomain?.[1],
          title: axisTitle(chart.yAxis.axisLabel),
          grid: { color: theme.grid },
          ticks: { color: theme.muted, callback: (value) => chart.yAxis.tickFormat(Number(value)) },
          afterBuildTicks: dropCrowdedEnds,
        },
      },
      plugins: {
        title: {
          display: options.title?.enable ?? false,
          text: options.title?.text ?? '',
          color: options.title?.css?.color ?? theme.line,
          font: { size: cssFontSize(options.title?.css) ?? 15, weight: 'bold' },
          padding: { top: 4, bottom: 10 },
        },
        subtitle: {
          display: options.subtitle?.enable ?? false,
          text: options.subtitle?.text ?? '',
          color: theme.muted,
        },
        legend: { display: series.length > 1, labels: { color: theme.ink, boxWidth: 12 } },
        tooltip: {
          backgroundColor: theme.ink,
          callbacks: {
            title: (items: TooltipItem<'line'>[]) => (items.length > 0 ? dateFormat(new Date(Number(items[0].parsed.x))) : ''),
            label: (item: TooltipItem<'line'>) => `${item.dataset.label ?? ''}: ${chart.yAxis.tickFormat(Number(item.parsed.y))}`,
            labelColor: (item: TooltipItem<'line'>) => {
              const colour = String(item.dataset.borderColor);
              return { borderColor: colour, backgroundColor: colour };
            },
          },
        },
      },
    },
    plugins: [guideLinePlugin, whiteGroundPlugin],
  };
}

/**
 * The chart in words, for those who do not see it: the title, then per series its number of
 * points, first and last day, and its lowest and highest value.
 */
export function chartSummary(options: ChartOptions, series: readonly ChartSeries[]): string {
  const parts: string[] = [];
  if (options.title?.enable) parts.push(options.title.text + '.');
  for (const one of series) {
    const points = seriesPoints(options, one);
    if (points.length === 0) {
      parts.push(`${one.key}: no entries.`);
      continue;
    }
    const xs = points.map((point) => point.x);
    const ys = points.map((point) => point.y);
    const low = options.chart.yAxis.tickFormat(Math.min(...ys));
    const high = options.chart.yAxis.tickFormat(Math.max(...ys));
    const from = usaDateFormat(new Date(Math.min(...xs)));
    const to = usaDateFormat(new Date(Math.max(...xs)));
    const entries = `${points.length} ${points.length === 1 ? 'entry' : 'entries'}`;
    const days = from === to ? `on ${from}` : `from ${from} to ${to}`;
    const values = low === high ? `value ${low}` : `lowest ${low}, highest ${high}`;
    parts.push(`${one.key}: ${entries} ${days}, ${values}.`);
  }
  return parts.join(' ');
}

/** The pixel height of the chart's box: the options' height, with room for the title. */
export function chartBoxHeight(options: ChartOptions): number {
  return Math.max(options.chart.height, 180) + (options.title?.enable ? 40 : 0) + 40;
}
