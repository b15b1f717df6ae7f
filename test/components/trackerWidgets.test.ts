// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive, type Component } from 'vue';
import KickWidget from '../../src/html/templates/kickWidget.vue';
import ContractionWidget from '../../src/html/templates/contractionWidget.vue';
import { APP_CONTEXT } from '../../src/controllers/mainController';
import { MivoraService } from '../../src/services/MivoraService';
import type { Pregnancy } from '../../src/common/records';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';

useFreshStore();
useFakePlatform();

/**
 * Shared by the tests so that the hook below can unmount whatever the last one mounted, even when
 * an expectation failed halfway.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

const at = new Date(2024, 2, 5, 9, 30);

/** The active pregnancy (with `status`) holding `mine` records, and an older one holding others. */
async function pregnancies(status: number, mine: { quantity: number; duration: number }[]) {
  const active = (await MivoraService.savePregnancy({ dueDate: new Date(2024, 5, 1), active: 1, status } as Pregnancy)) as Pregnancy;
  const older = (await MivoraService.savePregnancy({ dueDate: new Date(2022, 5, 1), active: 0, status: 2 } as Pregnancy)) as Pregnancy;
  for (const [index, record] of mine.entries()) {
    // Records lie one minute apart in the order given, so the last element of `mine` is the latest
    // and the one a "last count" text has to name.
    const date = new Date(at.getTime() + index * 60_000);
    await MivoraService.saveKick({ pregnancyId: active.id as number, date, showOnTimeline: true, ...record });
    // A contraction takes only the duration of the record; the quantity matters to the kick alone.
    // Series numbers start at 1.
    await MivoraService.saveContraction({ pregnancyId: active.id as number, date, duration: record.duration, series: index + 1, showOnTimeline: true });
  }
  // Later than all of hers: it must not show.
  await MivoraService.saveKick({ pregnancyId: older.id as number, date: new Date(2024, 2, 6), quantity: 99, duration: 3600, showOnTimeline: true });
  await MivoraService.saveContraction({ pregnancyId: older.id as number, date: new Date(2024, 2, 6), duration: 3600, series: 9, showOnTimeline: true });
  return active;
}

async function show(widget: Component, pregnancy: Pregnancy) {
  // Stands in for the app context: `go` only notes the path, so a tap can be checked without a
  // router.
  const ctx = reactive({ pregnancy, went: [] as string[], go: (path: string) => void ctx.went.push(path) });
  wrapper = mount(widget, { global: { provide: { [APP_CONTEXT as symbol]: ctx } } });
  // The widget reads its records asynchronously after mounting, so pending promises are given two
  // rounds before the text is taken. Reading earlier could catch the widget before its records
  // have arrived.
  await flushPromises();
  await flushPromises();
  // The widget's lines, each one as the petal shows it.
  const lines = [...wrapper.element.children].map((line) => line.textContent ?? '');
  // Child elements are joined with a space because their text would otherwise run together, as in
  // "count :5". A widget without child elements falls back to its whole text, and runs of white
  // space shrink to one space so the template's line breaks do not matter.
  const text = (lines.length > 0 ? lines.join(' ') : wrapper.text()).replace(/\s+/g, ' ').trim();
  return { text, tap: () => wrapper?.trigger('click'), ctx };
}

describe('the kick and contraction widgets', () => {
  // Status 0 shows the latest record and a tap opens the counter; status 2 shows a total for the
  // pregnancy and a tap leads nowhere, written as null. Totals add up quantities for kicks, 3 + 5
  // = 8, but count records for contractions. Durations are seconds: 65 reads as 1 minute 5
  // seconds.
  it.each([
    ['kick', KickWidget, 0, [{ quantity: 3, duration: 40 }, { quantity: 5, duration: 65 }], "Last kick count : 5 during 1 minute 5 seconds", '/kickCounter'],
    ['kick', KickWidget, 0, [], "Count baby's kicks!", '/kickCounter'],
    ['kick', KickWidget, 2, [{ quantity: 3, duration: 40 }, { quantity: 5, duration: 65 }], '8 kicks during the pregnancy', null],
    ['kick', KickWidget, 2, [{ quantity: 1, duration: 40 }], '1 kicks during the pregnancy', null],
    ['kick', KickWidget, 2, [], 'No kick during the pregnancy.', null],
    ['contraction', ContractionWidget, 0, [{ quantity: 1, duration: 45 }, { quantity: 1, duration: 75 }], 'Last contraction duration: 1 minute 15 seconds', '/contractionCounter'],
    ['contraction', ContractionWidget, 0, [], 'Contraction counter', '/contractionCounter'],
    ['contraction', ContractionWidget, 2, [{ quantity: 1, duration: 45 }], '1 contraction during the pregnancy', null],
    ['contraction', ContractionWidget, 2, [{ quantity: 1, duration: 45 }, { quantity: 1, duration: 75 }], '2 contractions during the pregnancy', null],
    ['contraction', ContractionWidget, 2, [], 'No contraction during the pregnancy.', null],
  ])('%s widget %#', async (_name, widget, status, mine, text, opens) => {
    // The records are stored before the widget is mounted, because the inner call is awaited
    // first; the widget therefore finds them on its first read.
    const shown = await show(widget, await pregnancies(status, mine));
    expect(shown.text).toBe(text);
    await shown.tap();
    expect(shown.ctx.went).toEqual(opens === null ? [] : [opens]);
  });
});
