// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDialogs } from '../../src/platform/dialogs';
import { trackFocusOrigin } from '../../src/platform/ui/overlay';

afterEach(() => document.body.replaceChildren());

function control(text: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = text;
  document.body.append(button);
  return button;
}

/** Answers the alert on screen with its only button. */
async function dismiss(): Promise<void> {
  // The alert may not be in the page yet right after it is asked for, so this polls until its
  // button exists; the click on the next line would otherwise silently hit nothing.
  await vi.waitFor(() => expect(document.querySelector('[role="alertdialog"] button')).not.toBeNull());
  document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')?.click();
}

describe('the in-page alert', () => {
  it('gives the focus back to her control, also when a busy dialog held it when the alert came', async () => {
    trackFocusOrigin();
    const save = control('Save');
    save.focus();
    const busy = document.createElement('div');
    busy.setAttribute('role', 'dialog');
    // A div takes focus from a script only with a tabindex; without it `busy.focus()` would do
    // nothing and Save would simply keep the focus.
    busy.tabIndex = -1;
    document.body.append(busy);
    busy.focus();
    const shown = createBrowserDialogs().alert('Saved successfully');
    await vi.waitFor(() => expect(document.querySelector('[role="alertdialog"]')).not.toBeNull());
    // The element that held the focus when the alert opened leaves the page while the alert still
    // shows, so the focus has to go further back, to Save.
    busy.remove();
    await dismiss();
    await shown;
    expect(document.activeElement).toBe(save);
  });
});
