// The page components shared by every screen: the `range` slider and the due-date `countdown`
// (components: they draw content and own state), and the `delay` double-tap guard (a directive:
// it only watches a flag of the page). They are registered together, hence several per file.
/* eslint-disable vue/one-component-per-file */
import {
  defineComponent, h, onBeforeUnmount, reactive, ref, watch,
  type App, type Directive, type PropType, type WatchStopHandle,
} from 'vue';
import { readLocalDate } from './common/dates';
import { logDebug } from './common/log';
import { isEmpty } from './common/util';

// ---------------------------------------------------------------- range

type Numeric = number | string | null | undefined;

/** One slider's own state, set up from its attributes when it is created. */
export interface RangeState {
  lower: number;
  upper: number;
  step: number;
  /** The model's value when the slider was created; null when it had none. */
  createdValue: number | null;
  dynamic: boolean;
  growthStep: number;
  growthOn: boolean;
  limits: boolean;
}

export interface RangeAttributes {
  min: Numeric;
  max: Numeric;
  step: Numeric;
  model: Numeric;
  limits?: boolean | string;
  dynamic?: boolean | string;
  dynamicStep?: Numeric;
}

/** A number from a number or its text; null for a missing, blank or unreadable value. */
function readNumber(value: Numeric): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A boolean attribute: present without a value, true, or the text "true". */
function readSwitch(value: boolean | string | undefined): boolean {
  return value === true || value === '' || value === 'true';
}

export function createRangeState(attributes: RangeAttributes): RangeState {
  const dynamic = readSwitch(attributes.dynamic);
  const growthStep = isEmpty(attributes.dynamicStep) ? null : readNumber(attributes.dynamicStep);
  return {
    lower: readNumber(attributes.min) ?? 0,
    upper: readNumber(attributes.max) ?? 100,
    step: readNumber(attributes.step) ?? 1,
    createdValue: readNumber(attributes.model),
    dynamic,
    growthStep: growthStep ?? 0,
    growthOn: dynamic && growthStep !== null,
    limits: readSwitch(attributes.limits),
  };
}

/**
 * Keeps the created value at least a margin away from the bounds before each drawing: the lower
 * bound moves when it is too close, else the upper one. The lower bound may go below 0 here.
 */
export function applyDynamicBounds(state: RangeState): void {
  if (!state.dynamic || state.createdValue === null) return;
  const margin = state.growthOn ? state.growthStep : 3 * state.step;
  if (state.lower + margin > state.createdValue) state.lower = state.createdValue - margin;
  else if (state.upper - margin < state.createdValue) state.upper = state.createdValue + margin;
}

/**
 * Grows the range when the slider is let go at one of its ends; true when a bound changed
 * (the slider is then drawn again). The lower bound never grows below 0: it becomes 1 instead.
 */
export function growRange(state: RangeState, released: Numeric): boolean {
  if (!state.growthOn) return false;
  const value = readNumber(released);
  if (value === null) return false;
  if (value === state.upper) {
    state.upper += state.growthStep;
    return true;
  }
  if (value === state.lower) {
    state.lower = state.lower - state.growthStep >= 0 ? state.lower - state.growthStep : 1;
    return true;
  }
  return false;
}

let nextSliderId = 1;

/**
 * The numeric slider of the entry forms, `<range v-model="s.weight" min="80" max="300" step="0.5"
 * limits dynamic dynamic-step="10">`. It hands the model its value as text ("120", "7.5").
 */
export const RangeSlider = defineComponent({
  name: 'Range',
  props: {
    modelValue: { type: [Number, String] as PropType<Numeric>, default: undefined },
    min: { type: [Number, String] as PropType<Numeric>, default: undefined },
    max: { type: [Number, String] as PropType<Numeric>, default: undefined },
    step: { type: [Number, String] as PropType<Numeric>, default: undefined },
    limits: { type: [Boolean, String], default: false },
    dynamic: { type: [Boolean, String], default: false },
    dynamicStep: { type: [Number, String] as PropType<Numeric>, default: undefined },
    label: { type: String, default: undefined },
  },
  emits: { 'update:modelValue': (value: string) => typeof value === 'string' },
  setup(props, { emit }) {
    // Attributes are read once: later changes of min or max do not redraw the slider.
    const state = reactive(createRangeState({ ...props, model: props.modelValue }));
    const id = `range-${nextSliderId++}`;
    const drawing = ref(0);
    applyDynamicBounds(state);

    const onInput = (event: Event) => emit('update:modelValue', (event.target as HTMLInputElement).value);
    const onChange = (event: Event) => {
      if (growRange(state, (event.target as HTMLInputElement).value)) {
        applyDynamicBounds(state);
        drawing.value += 1;
      }
    };

    return () => {
      const value = readNumber(props.modelValue);
      const input = h('input', {
        // A new element per drawing, so the new bounds apply before the value.
        key: drawing.value,
        id,
        class: 'range-input',
        type: 'range',
        min: state.lower,
        max: state.upper,
        step: state.step,
        'aria-label': props.label,
        // Without a model value the browser shows the middle and the model stays unset.
        ...(value === null ? {} : { value }),
        onInput,
        onChange,
      });
      const content = state.limits
        ? [h('span', { class: 'range-limit range-lower' }, String(state.lower)), input, h('span', { class: 'range-limit range-upper' }, String(state.upper))]
        : [input];
      return h('div', { class: 'range' }, content);
    };
  },
});

// ---------------------------------------------------------------- countdown

const DAY_MS = 24 * 60 * 60 * 1000;

/** Units from the largest down, in milliseconds. */
const UNITS = [
  ['week', 7 * DAY_MS],
  ['day', DAY_MS],
  ['hour', 60 * 60 * 1000],
  ['minute', 60 * 1000],
  ['second', 1000],
  ['millisecond', 1],
] as const;

type UnitName = (typeof UNITS)[number][0];

const SMALLEST_UNIT: Record<string, UnitName> = {
  milliseconds: 'millisecond',
  seconds: 'second',
  minutes: 'minute',
  hours: 'hour',
  days: 'day',
};

export const DUE_DATE_REACHED = 'Due date reached! Be prepared to deliver anytime!';

function calendarDay(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The units a scale shows: from weeks down to its own unit. No scale counts as "days". */
function unitsOf(scale: string | undefined): (typeof UNITS)[number][] {
  const smallest = SMALLEST_UNIT[scale ?? 'days'] ?? 'week';
  const end = UNITS.findIndex(([name]) => name === smallest);
  return UNITS.slice(0, end + 1);
}

function inWords(span: number, scale: string | undefined): string {
  const units = unitsOf(scale);
  const parts: string[] = [];
  let rest = span;
  for (const [name, size] of units) {
    const count = Math.floor(rest / size);
    rest -= count * size;
    if (count > 0) parts.push(`${count} ${name}${count === 1 ? '' : 's'}`);
  }
  // A span shorter than the smallest unit shown still says how much is left.
  if (parts.length === 0) parts.push(`0 ${units[units.length - 1][0]}s`);
  const text = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
  return text.replace(',', ' ');
}

/**
 * What the countdown shows on `now`: the whole calendar days until the due day in words ending
 * " to go!", the reached message from the due day on, and the empty text without a date.
 */
export function countdownText(date: unknown, scale: string | undefined, now: Date = new Date()): string {
  const due = isEmpty(date) ? null : readLocalDate(date);
  if (due === null) return '';
  // Day stamps without time of day or zone offset, so clock changes do not shift the count.
  const span = Math.round((calendarDay(due) - calendarDay(now)) / DAY_MS) * DAY_MS;
  if (span <= 0) return DUE_DATE_REACHED;
  return `${inWords(span, scale)} to go!`;
}

/** Milliseconds between updates: the given interval, else by scale. */
export function countdownInterval(scale: string | undefined, interval: Numeric): number {
  const given = readNumber(interval);
  if (given !== null && given > 0) return given;
  if (scale === undefined || scale === '') return 1000;
  if (scale === 'milliseconds') return 100;
  if (scale === 'seconds') return 1000;
  return 60_000;
}

/** `<countdown :date="ctx.pregnancy?.dueDate" scale="days" />`: the due-date countdown of the dashboard. */
export const Countdown = defineComponent({
  name: 'Countdown',
  props: {
    date: { type: [Date, Number, String] as PropType<Date | number | string | null | undefined>, default: undefined },
    scale: { type: String, default: undefined },
    interval: { type: [Number, String] as PropType<Numeric>, default: undefined },
  },
  setup(props) {
    const text = ref('');
    let timer: ReturnType<typeof setInterval> | null = null;

    const update = () => {
      text.value = countdownText(props.date, props.scale);
    };
    const stop = () => {
      if (timer === null) return;
      clearInterval(timer);
      timer = null;
      logDebug('countdown destroyed...');
    };
    const start = () => {
      update();
      // Without a date there is nothing to count, so no timer runs.
      if (text.value === '') return;
      timer = setInterval(update, countdownInterval(props.scale, props.interval));
      logDebug('countdown initialized...');
    };

    watch(() => props.date, () => {
      stop();
      start();
    });
    start();
    onBeforeUnmount(stop);

    return () => h('span', { class: 'countdown' }, text.value);
  },
});

// ---------------------------------------------------------------- delay

const DEFAULT_DELAY_MS = 500;

/** Milliseconds of the guard: `delaytime` seconds when it is a number, else 0.5 s. */
export function delayMilliseconds(delaytime: string | null | undefined): number {
  const seconds = readNumber(delaytime);
  return seconds !== null && seconds >= 0 ? seconds * 1000 : DEFAULT_DELAY_MS;
}

const guards = new WeakMap<HTMLElement, WatchStopHandle>();

/**
 * `<button v-delay:saving="s" :disabled="s.saving" delaytime="2">`: each time the page sets the
 * flag `saving` of the reactive `s`, it is set back to false after the delay. The page disables
 * the button by the same flag, so a second tap in the meantime does nothing.
 */
export const delay: Directive<HTMLElement, Record<string, unknown>> = {
  mounted(el, binding) {
    const flag = binding.arg;
    const target = binding.value;
    if (!flag || !target) return;
    const milliseconds = delayMilliseconds(el.getAttribute('delaytime'));
    // Each rise gets its own timer; a later rise does not cancel an earlier one.
    const stopWatching = watch(
      () => target[flag] === true,
      (raised) => {
        if (!raised) return;
        setTimeout(() => {
          target[flag] = false;
        }, milliseconds);
      },
    );
    guards.set(el, stopWatching);
  },
  beforeUnmount(el) {
    guards.get(el)?.();
    guards.delete(el);
  },
};

/** Registers `range`, `countdown` and `v-delay` for every template. */
export function installDirectives(app: App): void {
  // Templates may write <range> and <countdown>: names resolve case-insensitively at the first letter.
  app.component('Range', RangeSlider);
  app.component('Countdown', Countdown);
  app.directive('delay', delay);
}

declare module 'vue' {
  interface GlobalComponents {
    Range: typeof RangeSlider;
    Countdown: typeof Countdown;
  }
}
