// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test fixtures */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, reactive } from 'vue';
import {
  applyDynamicBounds, createRangeState, delay, delayMilliseconds, growRange, RangeSlider, type RangeAttributes,
} from '../../src/directives';

const slider = (attributes: Partial<RangeAttributes>) =>
  createRangeState({ min: 0, max: 220, step: 1, model: undefined, ...attributes });

describe('range bounds when drawn', () => {
  // A bound moves when the created value lies closer to it than the margin, which is dynamicStep
  // or else three steps. Model 2 with step 1 gives 2 - 3 = -1, with dynamicStep 5 it gives 2 - 5 =
  // -3, and 16 with step 0.5 gives 16 + 1.5 = 17.5. When both bounds are near, the lower one takes
  // precedence and the upper stays.
  it.each([
    ['created near the lower bound', { model: 2, dynamic: true }, -1, 220],
    ['created near the upper bound', { model: '219', dynamic: true }, 0, 222],
    ['created in the middle', { model: 120, dynamic: true }, 0, 220],
    ['with the growth step as margin', { model: 2, dynamic: true, dynamicStep: 5 }, -3, 220],
    ['three steps of 0.5 as margin', { min: 0.5, max: 17, step: 0.5, model: '16', dynamic: true }, 0.5, 17.5],
    ['near both bounds: only the lower moves', { min: 0, max: 4, model: 2, dynamic: true }, -1, 4],
    ['without a created value', { dynamic: true }, 0, 220],
    ['with a blank created value', { model: '', dynamic: true }, 0, 220],
    ['not dynamic', { model: 2 }, 0, 220],
  ])('%s', (_name, attributes, lower, upper) => {
    const state = slider(attributes);
    applyDynamicBounds(state);
    expect([state.lower, state.upper]).toEqual([lower, upper]);
  });

  // An empty text for dynamic counts as on, since that is what a bare attribute passes. Growth
  // also needs a numeric growth step; without one only the bounds at drawing are dynamic.
  it.each([
    [true, 5, true],
    ['', '5', true],
    [true, '', false],
    [true, undefined, false],
    [true, 'big', false],
    [false, 5, false],
  ])('dynamic %o with growth step %o: growth %s', (dynamic, dynamicStep, on) => {
    expect(slider({ dynamic, dynamicStep }).growthOn).toBe(on);
  });
});

describe('range growth when let go', () => {
  // Only a value released exactly on a bound moves that bound, by the growth step of 5. A lower
  // bound that would fall below 0 becomes 1 instead, so from 0 or 0.5 it moves up, while 5 - 5 = 0
  // is kept.
  it.each([
    ['at the upper bound', { min: 0, max: 220 }, '220', 0, 225],
    ['at the lower bound', { min: 10, max: 50 }, '10', 5, 50],
    ['down to 0', { min: 5, max: 50 }, '5', 0, 50],
    ['below 0 becomes 1', { min: 0, max: 50 }, '0', 1, 50],
    ['from a fraction becomes 1', { min: 0.5, max: 17 }, '0.5', 1, 17],
    ['inside the range', { min: 0, max: 220 }, '120', 0, 220],
  ])('%s', (_name, bounds, released, lower, upper) => {
    const state = slider({ ...bounds, dynamic: true, dynamicStep: 5 });
    growRange(state, released);
    expect([state.lower, state.upper]).toEqual([lower, upper]);
  });

  it('walks the lower bound 10, 5, 0, then 1', () => {
    const state = slider({ min: 10, dynamic: true, dynamicStep: 5 });
    // The comma expression grows first and then reads the bound. All three releases share one
    // state, so each starts from the bound the previous one left.
    const seen = ['10', '5', '0'].map((value) => (growRange(state, value), state.lower));
    expect(seen).toEqual([5, 0, 1]);
  });

  it('does not grow without growth', () => {
    const state = slider({ dynamic: true });
    // False reports that no bound moved: dynamic alone, without a growth step, does not turn
    // growth on.
    expect(growRange(state, '220')).toBe(false);
    expect(state.upper).toBe(220);
  });
});

/** A form with two sliders, as the blood-pressure entry has. */
const TwoSliders = defineComponent({
  components: { RangeSlider },
  props: { min: { type: Number, default: 0 }, max: { type: Number, default: 220 }, step: { type: Number, default: 1 } },
  setup: () => ({ form: reactive<{ upper?: string | number; lower?: string | number }>({}) }),
  template: `
    <RangeSlider v-model="form.upper" class="upper" :min="min" :max="max" :step="step" limits dynamic dynamic-step="5" />
    <RangeSlider v-model="form.lower" class="lower" :min="min" :max="max" :step="step" limits dynamic dynamic-step="5" />`,
});

/**
 * Imitates a drag and its release. Assigning the value fires no event, so input and change are
 * sent by hand, in the order a browser sends them. Each trigger waits for Vue's next tick, so
 * callers can read the new bounds at once.
 */
async function moveTo(input: ReturnType<ReturnType<typeof mount>['find']>, value: string) {
  (input.element as HTMLInputElement).value = value;
  await input.trigger('input');
  await input.trigger('change');
}

describe('<range>', () => {
  it('grows only the slider that was moved, and hands the model text', async () => {
    const wrapper = mount(TwoSliders);
    await moveTo(wrapper.find('.upper input'), '220');
    expect(wrapper.vm.form.upper).toBe('220');
    expect(wrapper.find('.upper input').attributes('max')).toBe('225');
    expect(wrapper.find('.upper .range-upper').text()).toBe('225');
    // Both sliders get the same max from the form, so growth has to live in each slider's own
    // state and not in the shared prop.
    expect(wrapper.find('.lower input').attributes('max')).toBe('220');

    await moveTo(wrapper.find('.lower input'), '220');
    expect(wrapper.find('.lower input').attributes('max')).toBe('225');
    expect(wrapper.find('.upper input').attributes('max')).toBe('225');
  });

  it('moves the lower bound of a fraction slider to 1, leaving the upper bound', async () => {
    const wrapper = mount(TwoSliders, { props: { min: 0.5, max: 17, step: 0.5 } });
    await moveTo(wrapper.find('.upper input'), '0.5');
    // The model keeps the released 0.5 although the lower bound has moved above it to 1.
    expect(wrapper.vm.form.upper).toBe('0.5');
    expect(wrapper.find('.upper .range-lower').text()).toBe('1');
    expect(wrapper.find('.upper input').attributes('max')).toBe('17');
  });

  it('leaves the model unset until the slider is moved', () => {
    const wrapper = mount(TwoSliders);
    expect(wrapper.vm.form.upper).toBeUndefined();
    // A browser places an unset range input mid-scale; writing that position to the model would
    // record a reading nobody entered.
    expect(wrapper.find('.upper input').attributes('value')).toBeUndefined();
  });

  it('shows the bounds only with limits, and follows the model', async () => {
    const wrapper = mount(RangeSlider, { props: { modelValue: 150, min: 80, max: 300, step: 0.5 } });
    expect(wrapper.findAll('.range-limit')).toHaveLength(0);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('150');
    // The model may be a number or text: it starts as 150 and changes to '151.5'.
    await wrapper.setProps({ modelValue: '151.5' });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('151.5');
  });

  it('gives every slider its own element id', () => {
    const wrapper = mount(TwoSliders);
    const [a, b] = wrapper.findAll('input').map((input) => input.attributes('id'));
    // Rules out a missing id, which would also differ from the other slider's.
    expect(a).toBeTruthy();
    expect(a).not.toBe(b);
  });
});

describe('v-delay', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The directive's argument names the flag and its value is the object holding it. The component
  // only ever raises the flag, so when it falls again, the directive has lowered it.
  const Guarded = defineComponent({
    directives: { delay },
    props: { delaytime: { type: String, default: undefined } },
    setup: () => {
      const s = reactive({ starting: false, taps: 0 });
      const start = () => {
        s.starting = true;
        s.taps += 1;
      };
      return { s, start };
    },
    template: `<button v-delay:starting="s" :delaytime="delaytime" :disabled="s.starting" @click="start">Start</button>`,
  });

  it('disables the button for half a second after a tap', async () => {
    vi.useFakeTimers();
    const wrapper = mount(Guarded);
    await wrapper.find('button').trigger('click');
    vi.advanceTimersByTime(499);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('button').attributes('disabled')).toBeDefined();
    // The button is still disabled at 499 ms, so this click never reaches start and taps stays at
    // 1.
    await wrapper.find('button').trigger('click');
    expect(wrapper.vm.s.taps).toBe(1);

    vi.advanceTimersByTime(1);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('button').attributes('disabled')).toBeUndefined();
    await wrapper.find('button').trigger('click');
    expect(wrapper.vm.s.taps).toBe(2);
  });

  it('waits delaytime seconds when given', async () => {
    vi.useFakeTimers();
    const wrapper = mount(Guarded, { props: { delaytime: '2' } });
    await wrapper.find('button').trigger('click');
    vi.advanceTimersByTime(1999);
    // Reads the flag itself rather than the button, so no tick is needed for a redraw.
    expect(wrapper.vm.s.starting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(wrapper.vm.s.starting).toBe(false);
  });

  it('starts one timer per rise and none while the flag stays up', async () => {
    vi.useFakeTimers();
    const wrapper = mount(Guarded);
    // Raised without a tap: the directive follows the flag, not the click.
    wrapper.vm.s.starting = true;
    // The directive notices the rise when Vue redraws, so time may advance only after this tick.
    await wrapper.vm.$nextTick();
    vi.advanceTimersByTime(200);
    // Raised again while up: nothing new starts, the first timer still ends it at 500 ms.
    wrapper.vm.s.starting = true;
    await wrapper.vm.$nextTick();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(300);
    expect(wrapper.vm.s.starting).toBe(false);
  });

  // The text is in seconds, fractions allowed: '1.5' gives 1500. Missing, empty or non-numeric
  // text falls back to 500, but '0' is a real value and gives no delay.
  it.each([[null, 500], ['', 500], ['1.5', 1500], ['soon', 500], ['0', 0]])('delaytime %o: %d ms', (text, ms) => {
    expect(delayMilliseconds(text)).toBe(ms);
  });
});
