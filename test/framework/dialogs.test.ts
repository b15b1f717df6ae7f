// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import DialogHost from '../../src/framework/DialogHost.vue';
import { APP_CONTEXT } from '../../src/controllers/mainController';
import {
  closeAllDialogs,
  closeOneDialog,
  defineDialog,
  DialogScopeProvider,
  openDialogIn,
  showDialogIn,
  useDialog,
  useDialogScope,
  type DialogState,
} from '../../src/framework/dialogs';

const PICK = defineDialog<{ days: string[] }, string>('html/templates/saveDataDialog');
const REDIRECT = defineDialog('html/templates/redirectDialog');

const state = (): DialogState => reactive({ templateUrl: undefined, dialogs: [] });

let wrappers: VueWrapper[] = [];
afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount();
  wrappers = [];
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('declared dialogs', () => {
  it('resolve with the answer they close with, each its own', async () => {
    const dialogs = state();
    const first = showDialogIn(dialogs, PICK, { days: ['Mon', 'Tue'] });
    const second = showDialogIn(dialogs, PICK, { days: ['Sun'] }, { showClose: true, className: 'days' });
    expect(dialogs.dialogs.map((dialog) => [dialog.scope.days, dialog.showClose, dialog.className])).toEqual([
      [['Mon', 'Tue'], false, ''],
      [['Sun'], true, 'days'],
    ]);
    dialogs.dialogs[1].answer('Sun');
    expect(await second).toBe('Sun');
    expect(dialogs.dialogs).toHaveLength(1);
    dialogs.dialogs[0].answer('Tue');
    expect(await first).toBe('Tue');
    expect(dialogs.dialogs).toHaveLength(0);
  });

  it('resolve with undefined when closed without an answer: one, or all at once', async () => {
    const dialogs = state();
    const tapped = showDialogIn(dialogs, PICK, { days: [] });
    const closedWithAll = showDialogIn(dialogs, REDIRECT, {});
    const other = showDialogIn(dialogs, PICK, { days: [] });
    closeOneDialog(dialogs, dialogs.dialogs[0].id);
    expect(await tapped).toBeUndefined();
    closeAllDialogs(dialogs);
    expect([await closedWithAll, await other]).toEqual([undefined, undefined]);
    expect(dialogs.dialogs).toHaveLength(0);
  });

  it('keep their own template; openDialog still turns its dialogs to the newest shared one', () => {
    const dialogs = state();
    openDialogIn(dialogs, false, 'html/templates/loadingDialog');
    void showDialogIn(dialogs, PICK, { days: [] });
    openDialogIn(dialogs, false, 'html/templates/redirectDialog');
    expect(dialogs.templateUrl).toBe('html/templates/redirectDialog');
    expect(dialogs.dialogs.map((dialog) => [dialog.byTemplate, dialog.ownTemplate])).toEqual([
      [true, ''],
      [true, 'html/templates/saveDataDialog'],
      [true, ''],
    ]);
  });

  it('give their component the scope and the answer', async () => {
    const dialogs = state();
    const answer = showDialogIn(dialogs, PICK, { days: ['Mon', 'Tue'] });
    const Body = defineComponent({
      setup() {
        const dialog = useDialog(PICK);
        const scope = useDialogScope<{ days: string[] }>();
        return () =>
          h('div', [
            ...dialog.scope.days.map((day) => h('button', { class: 'day', onClick: () => dialog.answer(day) }, day)),
            h('span', { class: 'count' }, String(scope.days.length)),
          ]);
      },
    });
    const wrapper = mount(DialogScopeProvider, { props: { dialog: dialogs.dialogs[0] }, slots: { default: () => h(Body) } });
    wrappers.push(wrapper);
    expect(wrapper.find('.count').text()).toBe('2');
    await wrapper.findAll('.day')[1].trigger('click');
    expect(await answer).toBe('Tue');
  });
});

describe('the dialog host with declared dialogs', () => {
  it('shows each declared dialog with its own template beside the shared one, and answers undefined on Escape', async () => {
    const ctx = reactive({ templateUrl: undefined, dialogs: [] }) as DialogState;
    const wrapper = mount(DialogHost, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: ctx } } });
    wrappers.push(wrapper);
    openDialogIn(ctx, false, 'html/templates/loadingDialog');
    const saving = showDialogIn(ctx, PICK, { days: [] });
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="dialog"]').map((dialog) => dialog.text())).toEqual(['', 'Saving...']));
    await vi.waitFor(() => expect(wrapper.find('[role="status"]').attributes('aria-label')).toBe('Loading'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await nextTick();
    expect(await saving).toBeUndefined();
    await flushPromises();
    expect(wrapper.findAll('[data-test="dialog"]')).toHaveLength(1);
  });
});
