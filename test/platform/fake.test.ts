/*
 * Checks the contract of the recording fake that replaces the platform in tests: scripted answers,
 * the call log, in-memory files and hand-raised device and push events. One fake is shared by the
 * whole suite, so the tests also depend on its state being cleared between them. They run in
 * order, and the check for a fresh start means something only because earlier tests have made
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../src/platform';
import { ok } from '../../src/platform/types';
import { useFakePlatform } from '../support/platform';

describe('the recording fake platform', () => {
  const fake = useFakePlatform();

  it('is what platform() answers in a test', () => {
    expect(platform()).toBe(platform());
    expect(platform().mail).toBe(fake.mail);
  });

  it('answers from the queue first, then the standing answer, then the default', async () => {
    // The queue serves 'a' with 2 and 'b' with 1. It is then empty, so the function answers: 2 for
    // 'Delete?' and 1 for 'c'.
    fake.dialogs.answerNext('confirm', 2, 1).answerAlways('confirm', (message) => (message === 'Delete?' ? 2 : 1));
    const answers = [];
    for (const message of ['a', 'b', 'Delete?', 'c']) answers.push(await fake.dialogs.confirm(message));
    expect(answers).toEqual([2, 1, 2, 1]);
    fake.dialogs.reset();
    // With the standing function still in place 'd' would get 1, so the 0 shows that `reset`
    // dropped it.
    expect(await fake.dialogs.confirm('d')).toBe(0);
  });

  it('records every call with its arguments, in order', async () => {
    await fake.dialogs.alert('Saved', 'Mivora');
    await fake.dialogs.confirm('Sure?', 'Mivora', ['No', 'Yes']);
    expect(fake.dialogs.calls).toEqual([
      { op: 'alert', args: ['Saved', 'Mivora'] },
      { op: 'confirm', args: ['Sure?', 'Mivora', ['No', 'Yes']] },
    ]);
    expect(fake.dialogs.alerts).toEqual(['Saved']);
  });

  it('starts each test afresh', () => {
    expect(fake.dialogs.calls).toEqual([]);
  });

  it('lets a scripted answer wait, to test what happens before and after', async () => {
    let dismiss = () => undefined as void;
    // `dismiss` becomes the real resolver only when the fake runs this function, so it must be
    // called after the alert has been asked for.
    fake.dialogs.answerNext('alert', () => new Promise<void>((resolve) => (dismiss = resolve)));
    let done = false;
    const shown = fake.dialogs.alert('Wait').then(() => (done = true));
    // Gives waiting promise callbacks a turn, so that an alert which settled by itself has a
    // chance to show up in `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    dismiss();
    await shown;
    expect(done).toBe(true);
  });

  it('keeps files in memory under the browser addresses', async () => {
    const written = await fake.files.write(fake.files.dataFolder, 'report.pdf', 'PDF');
    expect(written).toEqual(ok({ name: 'report.pdf', folder: 'app-files/data/', url: 'app-files/data/report.pdf' }));
    const moved = await fake.files.move('app-files/data/', 'report.pdf', 'app-files/tmp/', 'old.pdf');
    expect(moved.ok && moved.value.url).toBe('app-files/tmp/old.pdf');
    // A move must not leave a copy behind: the old address is gone and only the new one is held.
    expect([fake.files.has('app-files/data/report.pdf'), fake.files.has('app-files/tmp/old.pdf')]).toEqual([false, true]);
    const read = await fake.files.read('app-files/tmp/old.pdf');
    expect(read.ok && (await read.value.text())).toBe('PDF');
  });

  it('raises device and push events through its hooks', () => {
    const seen: string[] = [];
    fake.device.onResume(() => seen.push('resume'));
    fake.push.onMessage((m) => seen.push(`message ${m.message}`), (e) => seen.push(`error ${e}`));
    fake.device.emitResume();
    fake.push.emitMessage({ message: 'Call us' });
    fake.push.emitMessageError('lost');
    expect(seen).toEqual(['resume', 'message Call us', 'error lost']);
  });
});
