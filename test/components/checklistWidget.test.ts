// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import ChecklistWidget from '../../src/html/templates/checklistWidget.vue';
import { APP_CONTEXT } from '../../src/controllers/mainController';
import { MivoraService } from '../../src/services/MivoraService';
import { ChecklistService } from '../../src/services/ChecklistService';
import type { Pregnancy } from '../../src/common/records';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';

// Stores two pregnancies with checklist items around week 20, mounts the widget for the active one
// and compares its text with the number of open items. The stored items include near misses that
// differ from a counted one in a single respect, so a wrong filter changes the number shown. A
// small reactive context stands in for the app and records the paths the widget goes to.
useFreshStore();
useFakePlatform();

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/** A due date that puts today in pregnancy week 20. */
function dueInWeek20(): Date {
  const due = new Date();
  due.setHours(0, 0, 0, 0);
  // 137 days are 19 weeks and 4 days; counted back from 280 days, today is day 143, or 20 weeks
  // and 3 days. setDate carries over month ends by itself.
  due.setDate(due.getDate() + 137);
  return due;
}

/** The active pregnancy with `open` open and one ticked item in week 20, and others that must not count. */
async function pregnancyWithOpenItems(open: number): Promise<Pregnancy> {
  const active = (await MivoraService.savePregnancy({ dueDate: dueInWeek20(), active: 1, status: 0 } as Pregnancy)) as Pregnancy;
  const older = (await MivoraService.savePregnancy({ dueDate: new Date(2022, 5, 1), active: 0, status: 2 } as Pregnancy)) as Pregnancy;
  const item = (pregnancyId: number, week: number, duration: number, completed: boolean) =>
    ChecklistService.saveChecklistItem({ pregnancyId, title: 'An item', completed, type: 0, week, duration });
  // Item 0 runs over weeks 19 and 20, item 1 over weeks 20 and 21, so both touch week 20. A third
  // would start in week 21 and not count, so `open` must stay at 2 or below.
  for (let i = 0; i < open; i += 1) await item(active.id as number, 19 + i, 2, false);
  // Three that must stay out of the count: one ticked, one that starts next week, and one of the
  // older pregnancy.
  await item(active.id as number, 20, 1, true);
  await item(active.id as number, 21, 3, false);
  await item(older.id as number, 20, 1, false);
  return active;
}

describe('the checklist widget', () => {
  it.each([
    [2, 'Weekly checklist: 2 items pending'],
    [1, 'Weekly checklist: 1 item pending'],
    [0, 'Weekly checklist completed'],
  ])('with %i open items of this week shows "%s" and opens the checklist', async (open, text) => {
    const ctx = reactive({ pregnancy: await pregnancyWithOpenItems(open), went: [] as string[], go: (path: string) => void ctx.went.push(path) });
    wrapper = mount(ChecklistWidget, { global: { provide: { [APP_CONTEXT as symbol]: ctx } } });
    await flushPromises();
    // The second flush leaves time for work that was started only when the first round of promises
    // had finished.
    await flushPromises();
    // The words sit in separate child elements, so they are joined with a space before the
    // comparison.
    expect([...wrapper.element.children].map((line) => line.textContent).join(' ')).toBe(text);
    await wrapper.trigger('click');
    expect(ctx.went).toEqual(['/checklist']);
  });
});
