// Line-chart settings shared by the tracker charts and reports. These are our own plain records;
// the chart component turns them into its drawing library's configuration.
import { isEmpty } from './util';
import { logDebug } from './log';
import { monthNameArr, twoDigits } from './dates';

/** One point of a series: an instant and a number. */
export interface ChartPoint {
  x: Date | number;
  y: number;
}

export interface ChartSeries {
  key: string;
  /** The line's own colour; without one the chart takes the theme's. */
  color?: string;
  values: ChartPoint[];
}

export type CssRecord = Record<string, string>;
export type TickFormat = (value: number | Date) => string;
export type ChartHandler = (value: unknown) => void;

export interface ChartMargin {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ChartAxis {
  axisLabel: string;
  tickFormat: TickFormat;
}

export interface ChartDispatch {
  stateChange: ChartHandler;
  tooltipShow: ChartHandler;
  tooltipHide: ChartHandler;
  changeState?: ChartHandler;
}

export interface ChartText {
  enable: boolean;
  text: string;
  css: CssRecord;
}

export interface ChartCaption {
  enable: boolean;
  html: string;
  css: CssRecord;
}

export interface ChartOptions {
  chart: {
    type: 'lineChart';
    height: number;
    margin: ChartMargin;
    x: (point: ChartPoint) => Date | number;
    y: (point: ChartPoint) => number;
    useInteractiveGuideline: true;
    transitionDuration: number;
    dispatch: ChartDispatch;
    xAxis: ChartAxis;
    yAxis: ChartAxis;
    callback: ChartHandler;
    xDomain?: [Date | number, Date | number];
    yDomain?: [number, number];
  };
  title?: ChartText;
  subtitle?: ChartText;
  caption?: ChartCaption;
}

export const pointX = (point: ChartPoint): Date | number => point.x;
export const pointY = (point: ChartPoint): number => point.y;

/** "Mar 05": the abbreviated English month and the two-digit day of an instant. */
export function monthDayTick(value: number | Date): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${monthNameArr[date.getMonth()].slice(0, 3)} ${twoDigits(date.getDate())}`;
}

/** A tick of the value with one decimal place and a unit: 152.5 lbs. */
export function oneDecimalTick(unit: string): TickFormat {
  return (value) => Number(value).toFixed(1) + unit;
}

/**
 * [lowest - limit, highest + limit] over the elements' values. Values and limit are taken as
 * numbers, since stored values can be texts ("90" must not sort above "150").
 */
export function getScale<T>(data: readonly T[], valueToCompare: (element: T) => number | string, limit: number | string): [number, number] {
  let min = Number(valueToCompare(data[0]));
  let max = min;
  for (let index = 1; index < data.length; index += 1) {
    const value = Number(valueToCompare(data[index]));
    if (value < min) min = value;
    else if (value > max) max = value;
  }
  const low = min - Number(limit);
  const high = max + Number(limit);
  logDebug('Min: ' + low + ' Max: ' + high);
  return [low, high];
}

function orLog(handler: ChartHandler | undefined, name: string): ChartHandler {
  return handler ?? (() => logDebug('lineChart ' + name));
}

/** The options of a tracker line chart; title, subtitle and caption show only when not empty. */
export function getChartOptions(
  title: string,
  titleCss: CssRecord,
  subtitle: string,
  subtitleCss: CssRecord,
  caption: string,
  captionCss: CssRecord,
  height: number,
  marginCss: ChartMargin,
  xAxisLabel: string,
  xAxisTickFormat: TickFormat,
  yAxisLabel: string,
  yAxisTickFormat: TickFormat,
  onLoad?: ChartHandler,
  onStateChange?: ChartHandler,
  onToolTipShow?: ChartHandler,
  onToolTipHide?: ChartHandler,
): ChartOptions {
  return {
    chart: {
      type: 'lineChart',
      height,
      margin: marginCss,
      x: pointX,
      y: pointY,
      useInteractiveGuideline: true,
      transitionDuration: 500,
      dispatch: {
        stateChange: orLog(onStateChange, 'onStateChange'),
        tooltipShow: orLog(onToolTipShow, 'onToolTipShow'),
        tooltipHide: orLog(onToolTipHide, 'onToolTipHide'),
      },
      xAxis: { axisLabel: xAxisLabel, tickFormat: xAxisTickFormat },
      yAxis: { axisLabel: yAxisLabel, tickFormat: yAxisTickFormat },
      callback: orLog(onLoad, 'onLoad'),
    },
    title: { enable: !isEmpty(title), text: title, css: titleCss },
    subtitle: { enable: !isEmpty(subtitle), text: subtitle, css: subtitleCss },
    caption: { enable: !isEmpty(caption), html: caption, css: captionCss },
  };
}
