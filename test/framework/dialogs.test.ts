// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import DialogHost from '../../src/framework/DialogHost.vue';
import { APP_CONTEXT } from '../../src/controllers/mainController';
import { closeAllDialogs, closeOneDialog, DialogScopeProvider, openDialogIn, useDialogScope, type DialogState } from '../../src/framework/dialogs';

/**
 * A fresh state for each test, reactive so that mounted components follow what openDialogIn and
 * the close functions change in it.
 */
const state = (): DialogState => reactive({ templateUrl: undefined, dialogs: [] });

let wrappers: VueWrapper[] = [];
// Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
// in the page. The list is then reset, or the next test would unmount the same wrappers again.
afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount();
  wrappers = [];
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('dialogs', () => {
  it('opened by template show the newest template; markup keeps its own; one or all close', () => {
    const dialogs = state();
    openDialogIn(dialogs, false, 'html/templates/loadingDialog');
    openDialogIn(dialogs, true, undefined, '<p>Plans</p>', 'plan-choice');
    openDialogIn(dialogs, false, 'html/templates/redirectDialog');
    // There is one templateUrl for the whole state, so the third call also changes what the first
    // dialog shows. The dialog opened with markup carries its own templateHTML instead.
    expect(dialogs.templateUrl).toBe('html/templates/redirectDialog');
    // The second argument of openDialogIn comes back as showClose. Markup and class name left out
    // become empty strings, not undefined.
    expect(dialogs.dialogs.map((dialog) => [dialog.byTemplate, dialog.templateHTML, dialog.showClose, dialog.className])).toEqual([
      [true, '', false, ''],
      [false, '<p>Plans</p>', true, 'plan-choice'],
      [true, '', false, ''],
    ]);
    // Closing goes by id, here the middle dialog of three, so the two opened by template must
    // remain.
    closeOneDialog(dialogs, dialogs.dialogs[1].id);
    expect(dialogs.dialogs.map((dialog) => dialog.byTemplate)).toEqual([true, true]);
    closeAllDialogs(dialogs);
    expect(dialogs.dialogs).toEqual([]);
  });

  it('give their content the scope they were opened with', () => {
    const dialogs = state();
    openDialogIn(dialogs, false, 'html/templates/saveDataDialog', undefined, undefined, { days: ['Mon', 'Tue'] });
    // Body takes no props: the scope can reach it only through the DialogScopeProvider above it,
    // and useDialogScope is called during setup.
    const Body = defineComponent({
      setup() {
        const scope = useDialogScope<{ days: string[] }>();
        return () => h('span', { class: 'count' }, String(scope.days.length));
      },
    });
    const wrapper = mount(DialogScopeProvider, { props: { dialog: dialogs.dialogs[0] }, slots: { default: () => h(Body) } });
    wrappers.push(wrapper);
    expect(wrapper.find('.count').text()).toBe('2');
  });
});

describe('the dialog host', () => {
  it('shows the open dialogs with the shared template, and Escape closes the top one', async () => {
    // The host finds its dialogs through the injected APP_CONTEXT; only the dialog part of the
    // context is supplied here.
    const ctx = reactive({ templateUrl: undefined, dialogs: [] }) as DialogState;
    const wrapper = mount(DialogHost, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: ctx } } });
    wrappers.push(wrapper);
    openDialogIn(ctx, false, 'html/templates/loadingDialog');
    openDialogIn(ctx, false, 'html/templates/saveDataDialog');
    // Both dialogs read "Saving..." although the first was opened with loadingDialog, because the
    // shared template is now the second one's. The content may arrive some ticks later, hence the
    // polling.
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="dialog"]').map((dialog) => dialog.text())).toEqual(['Saving...', 'Saving...']));
    // The key is sent to the document and not to a dialog, so closing must not depend on which
    // element has the focus.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // nextTick lets Vue render the shorter list, and flushPromises lets promise work started by
    // the close finish before the count.
    await nextTick();
    await flushPromises();
    expect(wrapper.findAll('[data-test="dialog"]')).toHaveLength(1);
  });
});
