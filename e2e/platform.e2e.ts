/*
 * Exercises the services the app uses in place of a device's own, in a real browser: dialogs,
 * mail, photos, protected storage, text messages, calendar, outside pages and files. The tests
 * call them inside the page through window.mivoraTest and then check what the user would see,
 * download or find again after a reload. Calls that wait for the user are started without being
 * awaited, then answered from the test, and only then is their result read. Each test opens the
 * app for itself and relies on nothing left by another.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { picture, screenshot } from './session';

/**
 * Loading the page is not enough: the tests call the hooks at once, so this waits until the app
 * has put them on the window. Tests that reload the page repeat the same wait.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'mivoraTest' in window);
}

test('alert and confirm are modal dialogs titled Mivora, usable by keyboard', async ({ page }, info) => {
  await openApp(page);

  // Not awaited here, because the promise settles only once the dialog is closed, and it is the
  // test that closes it. Awaiting it on this line would hang until the test times out.
  const alerted = page.evaluate(() => window.mivoraTest.helpers.mivoraAlert('Your weight was saved.').then(() => 'dismissed'));
  const alert = page.getByRole('alertdialog', { name: 'Mivora' });
  await expect(alert).toContainText('Your weight was saved.');
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  // Escape counts as an answer to an alert: the promise resolves just as it would after OK, so
  // code waiting for it goes on.
  await page.keyboard.press('Escape');
  expect(await alerted).toBe('dismissed');
  await expect(alert).toHaveCount(0);

  const asked = page.evaluate(() => window.mivoraTest.platform().dialogs.confirm('Are you sure?'));
  const question = page.getByRole('alertdialog', { name: 'Mivora' });
  await expect(question).toContainText('Are you sure?');
  await expect(question.getByRole('button')).toHaveText(['No', 'Yes']);
  // The cautious answer has the focus, and Tab stays inside the dialog.
  await expect(question.getByRole('button', { name: 'No' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(question.getByRole('button', { name: 'Yes' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(question.getByRole('button', { name: 'No' })).toBeFocused();
  await screenshot(page, info, 'confirm', false);
  await question.getByRole('button', { name: 'Yes' }).click();
  // The result is a number, not a boolean: "Yes", the second button, gives 2.
  expect(await asked).toBe(2);

  const dismissed = page.evaluate(() => window.mivoraTest.platform().dialogs.confirm('Delete this entry?'));
  await expect(page.getByRole('alertdialog')).toContainText('Delete this entry?');
  await page.keyboard.press('Escape');
  // Closing the question without choosing gives 0, which differs from the 2 of "Yes", so a caller
  // must not take just any settled promise for consent.
  expect(await dismissed).toBe(0);

  // Like the device's, a second request waits for the first to be answered.
  const both = page.evaluate(() =>
    Promise.all([window.mivoraTest.helpers.mivoraAlert('First'), window.mivoraTest.helpers.mivoraAlert('Second')]).then(() => 'both'),
  );
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toContainText('First');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Second');
  await page.getByRole('button', { name: 'OK' }).click();
  expect(await both).toBe('both');
});

test('an alert shows above the splash, as the device shows its own', async ({ page }) => {
  await openApp(page);
  // The splash from the start has to be gone first, so that the one covering the page below is the
  // one asked for by showSplash.
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
  await page.evaluate(() => window.mivoraTest.platform().device.showSplash());
  const alerted = page.evaluate(() => window.mivoraTest.helpers.mivoraAlert('Issue receiving notification').then(() => 'dismissed'));
  // A click needs the button on top: under the splash it would wait out its time.
  await page.getByRole('alertdialog', { name: 'Mivora' }).getByRole('button', { name: 'OK' }).click({ timeout: 2000 });
  expect(await alerted).toBe('dismissed');
});

test('a mail with a PDF report attached offers the report for download and hands the rest to the mail app', async ({ page }, info) => {
  await openApp(page);
  // Writes a real file first, so that the mail has a stored attachment to read. The write reports
  // failure in its result instead of throwing, and null here makes the next check fail plainly.
  const report = await page.evaluate(async () => {
    const files = window.mivoraTest.platform().files;
    const written = await files.write(files.dataFolder, 'weightReport.pdf', new TextEncoder().encode('%PDF-1.4\n% weight report\n'));
    return written.ok ? written.value.url : null;
  });
  expect(report).toBe('app-files/data/weightReport.pdf');

  const opened = await page.evaluate((address) => {
    // The second attachment has no file behind it: its name stands between "base64:" and "//", and
    // its content follows in base64.
    const inline = 'base64:BirthPlan.pdf//' + btoa('%PDF-1.4 birth plan');
    return window.mivoraTest.helpers.sendByEmail(
      ['nurse@care.example'], [], null, [address as string, inline], 'Weight report & notes', 'Dear nurse,\nplease see my report.', false,
    );
  }, report);
  expect(opened).toBe(true);

  // The app routes every link with a scheme through its browser facility; downloads must not depend on links.
  await page.evaluate(() => {
    // Stands in for the app's link handling by cancelling the default action of links such as
    // "mailto:" or "blob:", while relative addresses pass. The click may land on an element inside
    // the link, hence closest.
    document.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (link && /^[a-z][a-z0-9+.-]*:/i.test(link.getAttribute('href') ?? '')) event.preventDefault();
    });
  });

  const sheet = page.getByRole('dialog', { name: 'New email' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('To')).toHaveValue('nurse@care.example');
  await expect(sheet.getByLabel('Subject')).toHaveValue('Weight report & notes');
  await expect(sheet.getByLabel('Message')).toHaveValue('Dear nurse,\nplease see my report.');
  await expect(sheet.getByRole('button', { name: /^Download / })).toHaveCount(2);
  await screenshot(page, info, 'mail', false);

  // Promise.all starts listening for the download before the click is made, so a quick download
  // cannot be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'Download weightReport.pdf' }).click()]);
  expect(download.suggestedFilename()).toBe('weightReport.pdf');
  // Latin-1 turns each byte into one character, so binary content can be compared as text without
  // decoding errors.
  expect(readFileSync(await download.path()).toString('latin1')).toMatch(/^%PDF-1\.4/);
  const [inline] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'Download BirthPlan.pdf' }).click()]);
  expect(inline.suggestedFilename()).toBe('BirthPlan.pdf');
  // The whole text is compared, which shows that the base64 part was decoded and that nothing of
  // its prefix or name got into the file.
  expect(readFileSync(await inline.path()).toString('latin1')).toBe('%PDF-1.4 birth plan');

  // Every part of the mail link is encoded, the edits included.
  await sheet.getByLabel('Subject').fill('Report #2 & more');
  // Unencoded, the "&" would begin a new parameter and the "#" would cut the link off. The line
  // break becomes %0D%0A, the form mail links use. The empty and null recipient lists leave no
  // parameter behind.
  await expect(sheet.getByRole('link', { name: 'Open in mail app' })).toHaveAttribute(
    'href',
    'mailto:nurse@care.example?subject=Report%20%232%20%26%20more&body=Dear%20nurse%2C%0D%0Aplease%20see%20my%20report.',
  );

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('a long mail opens at its top, so the recipients show before anything else', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const files = window.mivoraTest.platform().files;
    const names = ['weightReport.pdf', 'bellyReport.pdf', 'kicksReport.pdf', 'contractionsReport.pdf'];
    for (const name of names) await files.write(files.dataFolder, name, '%PDF-1.4');
    // Four attachments and 2000 characters of notes make the sheet taller than its panel, which
    // the scroll check below needs.
    await window.mivoraTest.helpers.sendByEmail(['nurse@care.example'], ['me@home.example'], ['doctor@clinic.example'],
      names.map((name) => files.dataFolder + name), 'All my reports', 'Dear nurse,\n' + 'my notes. '.repeat(200), false);
  });
  const sheet = page.getByRole('dialog', { name: 'New email' });
  await expect(sheet.getByRole('heading', { name: 'New email' })).toBeInViewport();
  await expect(sheet.getByLabel('To')).toBeInViewport();
  // A scroll position of 0 means little if everything fits, so the second value confirms that the
  // panel really overflows.
  expect(await sheet.evaluate((panel) => [panel.scrollTop, panel.scrollHeight > panel.clientHeight])).toEqual([0, true]);
  // The focus still starts on the mail app button, further down.
  await expect(sheet.getByRole('link', { name: 'Open in mail app' })).toBeFocused();
});

test('a mail whose attachment cannot be read does not open and says why', async ({ page }) => {
  await openApp(page);
  const outcome = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Both callbacks resolve the promise, one with a fixed word and the other with the error
        // text, so the comparison shows which of them was called. No file of this name was written
        // in this test.
        void window.mivoraTest.helpers.sendByEmail(null, null, null, ['app-files/data/missing.pdf'], 'Report', 'Body', false,
          () => resolve('opened'), (error) => resolve(error));
      }),
  );
  // The message names the file alone, without its folder.
  expect(outcome).toBe('The attachment missing.pdf cannot be read');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a picked photo is kept and still shows after a reload', async ({ page }) => {
  await openApp(page);
  const png = await picture(page, 600, 300, '#c2577a');

  const chooser = page.waitForEvent('filechooser');
  // The promise stays open until one of the two callbacks runs, so the file has to be supplied
  // from outside while it is pending. A failure arrives as null and is caught by the address
  // check.
  const picked = page.evaluate(
    () => new Promise<string | null>((resolve) => void window.mivoraTest.helpers.takeAPhoto('', resolve, () => resolve(null))),
  );
  await (await chooser).setFiles({ name: 'belly.png', mimeType: 'image/png', buffer: png });
  const address = await picked;
  // The chosen file was a PNG called belly.png, but the kept picture gets a number for its name
  // and the ending .jpg.
  expect(address).toMatch(/^app-files\/pictures\/\d+\.jpg$/);

  // Shown as the screens show a stored picture: its address in an <img>.
  const shown = (at: string) =>
    page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      document.body.appendChild(image);
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, at);
  // Scaled into the 300 x 300 box of the camera request, proportions kept.
  expect(await shown(address as string)).toEqual([300, 150]);

  // The reload discards whatever the page held in memory, so the address must lead to something
  // stored.
  await page.reload();
  await page.waitForFunction(() => 'mivoraTest' in window);
  expect(await shown(address as string)).toEqual([300, 150]);
  // The worker that serves the pictures leaves the database worker and its storage alone
  // (once the reloaded app has opened its store again).
  await expect(page.getByTestId('store-ready')).toHaveCount(1);
  const saved = await page.evaluate(() => window.mivoraTest.store.saveObject({ pregnancyId: 1, date: new Date(), weight: 150 }, 'weight'));
  expect(saved?.id).toBe(1);
});

test('a cancelled photo choice reports the cancel', async ({ page }) => {
  await openApp(page);
  const chooser = page.waitForEvent('filechooser');
  const picked = page.evaluate(
    () => new Promise<string>((resolve) => void window.mivoraTest.helpers.takeAPhoto('camera', () => resolve('picked'), resolve)),
  );
  // An empty choice plays the part of a user who closes the chooser. The second callback then gets
  // the reason as text; "picked" would show that the wrong one had run.
  await (await chooser).setFiles([]);
  expect(await picked).toBe('No picture was chosen');
});

test('the access token is kept encrypted and survives a reload', async ({ page }) => {
  await openApp(page);
  const secret = 'token-6c1f0a-not-in-clear';
  expect(await page.evaluate((value) => window.mivoraTest.platform().protectedStorage.set('token', value), secret)).toBe(true);
  // Nothing kept in the page's memory survives this, so the value read next has to come from
  // storage, together with what is needed to decrypt it.
  await page.reload();
  await page.waitForFunction(() => 'mivoraTest' in window);
  expect(await page.evaluate(() => window.mivoraTest.platform().protectedStorage.get('token'))).toBe(secret);

  const stored = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opens the database directly, past the service, to see what is really stored. With no
        // version given, the browser opens the existing one as it is.
        const request = indexedDB.open('mivora-protected');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('values').objectStore('values').get('token');
          // Latin-1 has a character for every byte, so a token stored as plain text would appear
          // in the result and fail the check below.
          read.onsuccess = () => resolve(new TextDecoder('latin1').decode(read.result.data));
        };
      }),
  );
  expect(stored).not.toContain(secret);
  // Nothing may be left in localStorage either, where a value would be readable as it stands.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  expect(await page.evaluate(() => window.mivoraTest.platform().protectedStorage.remove('token'))).toBe(true);
  expect(await page.evaluate(() => window.mivoraTest.platform().protectedStorage.get('token'))).toBeNull();
});

test('removing the access token removes its key, and the next login gets a fresh one', async ({ page }) => {
  await openApp(page);
  const seen = await page.evaluate(async () => {
    const storage = window.mivoraTest.platform().protectedStorage;
    /** One request on a store of the protected database. */
    const raw = (store: string, use: (objects: IDBObjectStore) => IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('mivora-protected');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = use(open.result.transaction(store, 'readwrite').objectStore(store));
          request.onsuccess = () => {
            resolve(request.result);
            open.result.close();
          };
          request.onerror = () => reject(request.error);
        };
      });
    const count = (store: string) => raw(store, (objects) => objects.count());

    await storage.set('accessToken', 'first-login-token');
    const keysAfterLogin = await count('keys');
    // Keeps the record as stored, still sealed, so that it can be put back after its key has been
    // removed.
    const firstSealed = await raw('values', (objects) => objects.get('accessToken'));
    // Logout.
    await storage.remove('accessToken');
    // Both stores must be empty: a key left behind could still open a copy of the old record.
    const afterLogout = [await count('keys'), await count('values')];
    // The next login, then the first login's sealed bytes put back in its place.
    await storage.set('accessToken', 'second-login-token');
    // Read before the old record goes back in, to show that the second login works by itself;
    // otherwise the null below could simply mean that storage was broken.
    const secondRead = await storage.get('accessToken');
    await raw('values', (objects) => objects.put(firstSealed, 'accessToken'));
    // The first record was sealed with the key removed at logout, so the new key cannot open it.
    // The service answers null here, as it does for a value that is not there, and does not throw.
    const oldBytesRead = await storage.get('accessToken');
    await storage.remove('accessToken');
    return { keysAfterLogin, afterLogout, secondRead, oldBytesRead };
  });
  expect(seen).toEqual({ keysAfterLogin: 1, afterLogout: [0, 0], secondRead: 'second-login-token', oldBytesRead: null });
});

test('the SMS sheet hands the message to the messaging app, encoded', async ({ page }, info) => {
  await openApp(page);
  // The numbers go in with dashes and the link carries digits only, while the comma between the
  // two recipients stays: 555-123-4567 becomes 5551234567. In the text "#" and "&" are encoded;
  // "!" needs no encoding.
  const opened = await page.evaluate(() =>
    window.mivoraTest.platform().sms.open('555-123-4567,555-765-4321', 'On our way to the hospital! #baby & us'),
  );
  expect(opened.ok).toBe(true);
  const sheet = page.getByRole('dialog', { name: 'Text message' });
  await expect(sheet.getByLabel('Message')).toBeFocused();
  await expect(sheet.getByRole('link', { name: 'Open in Messages' })).toHaveAttribute(
    'href',
    'sms:5551234567,5557654321?body=On%20our%20way%20to%20the%20hospital!%20%23baby%20%26%20us',
  );
  await screenshot(page, info, 'sms', false);
  // With first, the click still works if more than one button answers to "Close"; Playwright would
  // refuse an ambiguous match.
  await sheet.getByRole('button', { name: 'Close' }).first().click();
  await expect(sheet).toHaveCount(0);
});

test('an appointment becomes a calendar file to download', async ({ page }) => {
  await openApp(page);
  // Cancels the default action of each click that reaches the document, so the download must come
  // about without a link being followed that way.
  await page.evaluate(() => document.addEventListener('click', (event) => event.preventDefault()));
  const calendars = await page.evaluate(() => window.mivoraTest.platform().calendar.listCalendars());
  expect(calendars).toEqual({ ok: true, value: [{ id: 'browser', name: 'Browser', primary: true }] });
  // The wait and the call run side by side, as the download may begin before createEvent has
  // settled.
  const [download, created] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(() =>
      window.mivoraTest.platform().calendar.createEvent({
        title: 'Appointment with Obstetrician Lee',
        location: 'Main St 4, Suite 2',
        notes: 'Ask about the glucose test',
        start: new Date(Date.UTC(2026, 2, 5, 15, 30)),
        end: new Date(Date.UTC(2026, 2, 5, 16, 30)),
      }),
    ),
  ]);
  // Months count from 0 in Date.UTC, so the 2 above is March, and 15:30 UTC appears in the file as
  // 20260305T153000Z. The final Z marks UTC, which keeps the time right in any zone.
  expect(created.ok).toBe(true);
  expect(download.suggestedFilename()).toBe('Appointment with Obstetrician Lee.ics');
  const ics = readFileSync(await download.path(), 'utf8');
  expect(ics).toContain('DTSTART:20260305T153000Z');
  // A comma separates values in calendar files, so the one in the address must have a backslash
  // before it. The doubled backslash here is a single one in the file.
  expect(ics).toContain('LOCATION:Main St 4\\, Suite 2');
});

test('outside pages open in a new tab with load and exit reported; other schemes are refused', async ({ page, context }) => {
  await openApp(page);
  // Starts listening before the window is opened, and is awaited only after the events have been
  // collected.
  const opened = context.waitForEvent('page');
  const events = await page.evaluate(
    (address) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        // Opened as hidden, so the page is shown from the loadstop handler once it has loaded. The
        // address belongs to the app's own origin, which spares the test any outside site.
        const ref = window.mivoraTest.platform().browserWindow.open(address, '_blank', 'location=yes,hidden=yes');
        if (!ref) return resolve(['refused']);
        ref.addEventListener('loadstop', () => {
          seen.push('loadstop');
          ref.show();
        });
        // The promise resolves on exit, with the events seen so far in order. The test never
        // closes the tab and still reads from it afterwards, so exit here does not mean that the
        // tab is gone.
        ref.addEventListener('exit', () => resolve([...seen, 'exit']));
      }),
    `${new URL(page.url()).origin}/#/outside`,
  );
  expect(events).toEqual(['loadstop', 'exit']);
  const tab = await opened;
  // noopener: the new page cannot reach back into the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  // A "javascript:" address would run as code, so open returns null instead of a window reference;
  // callers have to check for that before adding listeners.
  expect(await page.evaluate(() => window.mivoraTest.platform().browserWindow.open('javascript:alert(1)', '_blank'))).toBeNull();
});

test('app files are replaced whole on write, can be moved, listed and deleted', async ({ page }) => {
  await openApp(page);
  const result = await page.evaluate(async () => {
    const files = window.mivoraTest.platform().files;
    // Turns a failed read into text, so that the error shows up in the final comparison instead of
    // stopping the run halfway. The names helper does the same for listings.
    const text = async (address: string) => {
      const read = await files.read(address);
      return read.ok ? read.value.text() : `failed: ${read.error}`;
    };
    const names = async (folder: string) => {
      const listed = await files.list(folder);
      return listed.ok ? listed.value : `failed: ${listed.error}`;
    };
    await files.write(files.tempFolder, 'note.txt', 'a longer first version');
    // The second text is shorter on purpose: writing over the old bytes without cutting off the
    // rest would leave "shortger first version".
    await files.write(files.tempFolder, 'note.txt', 'short');
    const replaced = await text('app-files/tmp/note.txt');
    const moved = await files.move(files.tempFolder, 'note.txt', files.dataFolder, '1700000000000.txt');
    // The first move took the file away, so the same move again has no source and must report a
    // failure.
    const missing = await files.move(files.tempFolder, 'note.txt', files.dataFolder, 'again.txt');
    const atNew = await text('app-files/data/1700000000000.txt');
    // Puts a file one folder deeper; the listing taken next must contain neither this file nor its
    // folder.
    await files.write(files.dataFolder + 'inner/', 'deep.txt', 'x');
    const listed = await names(files.dataFolder);
    const removed = (await files.remove(files.dataFolder, '1700000000000.txt')).ok;
    // Removing a file that is already gone also counts as success, so callers need not check first
    // whether it exists.
    const removedAgain = (await files.remove(files.dataFolder, '1700000000000.txt')).ok;
    return {
      replaced,
      moved: moved.ok ? moved.value.url : moved.error,
      atNew,
      oldGone: (await files.read('app-files/tmp/note.txt')).ok === false,
      missingFails: missing.ok === false,
      listed,
      removed,
      removedAgain,
      afterRemoval: await names(files.dataFolder),
      noFolder: await names('app-files/never/'),
    };
  });
  // afterRemoval is empty although inner/deep.txt still exists, because a listing covers the files
  // directly in the folder. A folder that was never created lists as empty too, not as an error.
  expect(result).toEqual({
    replaced: 'short', moved: 'app-files/data/1700000000000.txt', atNew: 'short', oldGone: true, missingFails: true,
    listed: ['1700000000000.txt'], removed: true, removedAgain: true, afterRemoval: [], noFolder: [],
  });
});
