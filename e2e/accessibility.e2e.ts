// Every screen, with records of every kind present, as a guest and as an enrolled member, checked
// by axe for WCAG 2.1 A and AA: a serious or critical violation fails; the rest is reported.
import { writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import type { Result } from 'axe-core';
import { test } from './memberServicesStandIn';
import { answer, go, NOW, picture } from './session';

const DUE = '2026-08-04';
const PASSWORD = 'Sunrise+2024';

/**
 * Holds axe's violations and the results of the size check in one shape, so that report can sort
 * both by impact.
 */
interface Finding {
  path: string;
  id: string;
  impact: string;
  help: string;
  targets: string[];
  data?: string[];
}

// What the walk of this worker found (one walk per width, each in its own worker).
const findings: Finding[] = [];

/** Waits until the screen has stopped changing: its busy dialog closed and its markup the same twice over. */
async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  // The first read of a filled page cannot match this empty value, so it takes at least two reads
  // 300 ms apart. A screen that keeps changing its markup, such as one with a running counter,
  // would fail by the poll's timeout.
  let before = '';
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => document.body.innerHTML);
      const same = now === before;
      before = now;
      return same;
    }, { intervals: [300] })
    .toBe(true);
}

/** Controls smaller than 44 px across, but links inside running text. */
function smallTargets(page: Page) {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [tabindex="0"]');
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // Controls that take no space or are hidden cannot be tapped, so they do not count; neither
      // do those in an inert or aria-hidden part.
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      // A control hidden from sight but kept for the keyboard (a visually hidden input) is reached through its label.
      const target = box.width <= 1 || box.height <= 1 ? control.closest('label') : control;
      if (!target) continue;
      const size = target.getBoundingClientRect();
      // An inline link in a paragraph or list item is about as tall as its line of text, so it is
      // exempt; the same link laid out as a block is measured.
      if (control.tagName === 'A' && control.closest('p, li') && getComputedStyle(control).display === 'inline') continue;
      // The shorter side decides, and half a pixel is allowed for fractional layout: 43.6 px
      // passes, while a button 120 px wide and 40 px high is listed as 120x40.
      if (Math.min(size.width, size.height) < 43.5) small.push(`${target.tagName.toLowerCase()}.${[...target.classList].join('.')}[${(target.textContent ?? '').trim().slice(0, 30)}] ${Math.round(size.width)}x${Math.round(size.height)}`);
    }
    return small;
  });
}

/**
 * Settling comes first, since axe and the size check read the page as it stands. Results are
 * gathered in findings and not asserted here, so a violation on one screen does not end the walk.
 */
async function check(page: Page, path: string): Promise<void> {
  await settle(page);
  // Each run of characters other than letters and digits becomes one hyphen, so the picture of
  // /add-weight/3 ends in -axe-add-weight-3.png.
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${test.info().project.name}-axe${path.replace(/[^a-zA-Z0-9]+/g, '-')}.png`, fullPage: true, animations: 'disabled' });
  const small = await smallTargets(page);
  // The 44 px size is not among the rules that the tags below select, so it is added as a finding
  // of its own; the impact serious makes it fail the test.
  if (small.length) findings.push({ path, id: 'target-size-44', impact: 'serious', help: 'controls at least 44 px', targets: small });
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  for (const violation of result.violations as Result[]) {
    // The data of a node's first check says what axe measured, such as the colours behind a
    // contrast failure; a node without it falls back to the written summary.
    findings.push({
      path,
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      data: violation.nodes.map((node) => JSON.stringify(node.any[0]?.data ?? node.failureSummary)),
    });
  }
}

/** Opens the path and checks what it shows; an alert it raises is checked too, then dismissed. */
async function visit(page: Page, path: string): Promise<void> {
  await go(page, path);
  await check(page, path);
  // Alerts can follow one another, so up to three are dismissed by their first button. The limit
  // keeps the loop from hanging on an alert that comes back each time.
  for (let i = 0; i < 3 && (await page.getByRole('alertdialog').count()) > 0; i++) {
    await page.getByRole('alertdialog').getByRole('button').first().click();
  }
}

/** Every kind of record the screens show, for the active pregnancy; the ids the routes need. */
async function seedRecords(page: Page) {
  return page.evaluate(async () => {
    const { store } = window.mivoraTest;
    // The first run must already have made a pregnancy, because its id is needed before anything
    // else can be saved.
    const [pregnancy] = (await store.getAll<{ id: number }>('pregnancy')) ?? [];
    const pregnancyId = pregnancy.id;
    // Months count from 0, so day(10) is 10 March at 9:00.
    const day = (d: number, h = 9) => new Date(2026, 2, d, h);
    // Stops at the first record that is not saved; otherwise a missing id would surface later as a
    // broken route. The pregnancy id is added to each record, so the phone and pregnancy rows,
    // which are saved without it, go through store.saveObject directly.
    const save = async (record: Record<string, unknown>, table: string) => {
      const saved = await store.saveObject({ pregnancyId, ...record }, table);
      if (!saved) throw new Error(`no ${table} saved`);
      return saved.id as number;
    };
    // A timeline row points back to its record by type and id, so the record has to be saved
    // first.
    const entry = (type: string, itemId: number, title: unknown, date: Date) => save({ type, itemId, title, date }, 'timeline');
    const weight = await save({ date: day(10), weight: 150.5 }, 'weight');
    await entry('weight', weight, 150.5, day(10));
    await save({ date: day(17), weight: 152 }, 'weight');
    const pressure = await save({ date: day(10, 10), upper: 118, lower: 76 }, 'bloodPressure');
    await save({ date: day(17, 10), upper: 121, lower: 79 }, 'bloodPressure');
    const belly = await save({ date: day(10, 11), length: 38 }, 'bellyCircumference');
    await entry('bellyCircumference', belly, 38, day(10, 11));
    await save({ date: day(17, 11), length: 39 }, 'bellyCircumference');
    const kick = await save({ date: day(10, 12), duration: 80, quantity: 12, showOnTimeline: 1 }, 'kick');
    await entry('kick', kick, 12, day(10, 12));
    await save({ date: day(10, 13), duration: 45, series: 1, showOnTimeline: 1 }, 'contraction');
    await save({ date: day(10, 13, ), duration: 50, series: 1, showOnTimeline: 1 }, 'contraction');
    const mood = await save({ date: day(10, 14), moodId: 1 }, 'mood');
    await entry('mood', mood, 'Happy', day(10, 14));
    await save({ date: day(12, 14), moodId: 5 }, 'mood');
    await save({ date: day(10, 14), symptomId: 1, strength: 2 }, 'symptom');
    const journal = await save({ title: 'A calm day', text: 'We walked by the river.', entryDate: day(10, 15), showOnTimeline: 1 }, 'journal');
    await entry('journal', journal, 'A calm day', day(10, 15));
    const person = await save({ type: 1, firstName: 'Mia', lastName: 'Lee', relationshipId: 1, isPrimaryPhysician: 0 }, 'contact');
    await store.saveObject({ contactId: person, type: '2', phoneNumber: '5551234567' }, 'phone');
    const center = await save({ type: 2, firstName: 'River Birth Center', address1: '1 Main St', city: 'Austin', state: 'TX', zip: '78701', isPrimaryBirthCenter: 1 }, 'contact');
    await store.saveObject({ contactId: center, type: '1', phoneNumber: '5559876543' }, 'phone');
    const visit = await save({ doctorName: 'Dr. Gray', professionId: 1, location: 'Clinic', reason: 'Check-up', date: new Date(2026, 2, 27, 10), showOnTimeline: 1, showOnChecklist: 0, showOnCalendar: 0 }, 'doctorVisit');
    await save({ doctorName: 'Dr. Gray', professionId: 1, location: 'Clinic', reason: 'Scan', date: day(6, 10), showOnTimeline: 0, showOnChecklist: 0, showOnCalendar: 0, note: 'All well.' }, 'doctorVisit');
    await save({ name: 'Ava', gender: 'girl', text: "It's a girl!" }, 'baby');
    // An inactive pregnancy beside the active one. It is found again below by its active value not
    // being 1, and its id fills the /newPregnancy/:id route.
    await store.saveObject({ pregnantName: 'Ana', dueDate: new Date(2024, 4, 1), active: 0, status: 2, rotation: 0 }, 'pregnancy');
    const ids = async (table: string) => ((await store.getAll<{ id: number }>(table)) ?? []).map((row) => row.id);
    const categories = (await store.getAll<{ id: number; type: number | string }>('birthPlanCategory')) ?? [];
    const pregnancies = (await store.getAll<{ id: number; active: number }>('pregnancy')) ?? [];
    await store.saveObject({ pregnancyId, title: 'Ava is here', text: 'Welcome Ava', locationBased: 0, date: day(18) }, 'announcement');
    // The day key is the date's text without the zone name in brackets: in Chicago, Tue Mar 10
    // 2026 09:00:00 GMT-0500 (Central Daylight Time) loses its last part.
    return {
      weight, pressure, belly, journal, person, center, visit,
      dayKey: day(10, 9).toString().replace(/ \(.*\)$/, ''),
      bag: (await ids('hospitalBag'))[0],
      aboutYou: categories.find((c) => Number(c.type) === 1)?.id,
      labor: categories.find((c) => Number(c.type) !== 1)?.id,
      announcement: (await ids('announcement'))[0],
      saved: pregnancies.find((p) => p.active !== 1)?.id,
    };
  });
}

/** Through the first run as a guest, to the home screen; `seen` is told each of its screens once shown. */
async function firstRunAsGuest(page: Page, due: string, seen: (path: string) => Promise<void> = async () => {}): Promise<void> {
  // The clock is set before the first load so that the app's start already sees the fixed time.
  await page.clock.setSystemTime(NOW);
  await page.goto('/');
  // Each screen is waited for before seen runs, and seen is awaited before the next click, so a
  // check does not overlap a change of screen.
  await expect(page.getByTestId('accept')).toBeVisible();
  await seen('/');
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('continue-as-guest')).toBeVisible();
  await seen('/initLogin');
  await page.getByTestId('continue-as-guest').click();
  await expect(page.getByTestId('wizard-name')).toBeVisible();
  await seen('/initWizard');
  await page.getByTestId('wizard-name').fill('Ana');
  await page.getByTestId('wizard-due').fill(due);
  await page.getByTestId('start-the-app').click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
}

/**
 * Lesser findings become annotations, which do not fail a test, and the whole list goes to a file.
 * Serious ones are returned rather than asserted, so the file is written before the test can fail
 * on them.
 */
function report(info: TestInfo): Finding[] {
  const serious = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  const rest = findings.filter((f) => !serious.includes(f));
  for (const f of rest) info.annotations.push({ type: `axe ${f.impact}`, description: `${f.path}: ${f.id} (${f.help}) ${f.targets.join(', ')}` });
  if (rest.length > 0) console.log(`${info.project.name}: ${rest.length} minor or moderate accessibility findings, listed in ${info.outputPath('axe-findings.json')}`);
  writeFileSync(info.outputPath('axe-findings.json'), JSON.stringify(findings, null, 2));
  return serious;
}

test('every screen passes the accessibility check with records present', async ({ page, standIn }, info) => {
  // Playwright sets up a fixture when a test names it in its parameters; the value itself is not
  // needed here.
  void standIn;
  test.setTimeout(600_000);
  // The list belongs to the module, so a repeat in the same worker would otherwise begin with the
  // earlier run's findings.
  findings.length = 0;
  await firstRunAsGuest(page, DUE, (path) => check(page, path));

  const id = await seedRecords(page);
  await go(page, '/gallery');
  // Listening starts before the click, since a chooser that opens before anything waits for it
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add a photo' }).click();
  await (await chooser).setFiles({ name: 'belly.png', mimeType: 'image/png', buffer: await picture(page, 600, 400, '#c2577a') });
  await answer(page, 'Saved successfully to the gallery!', 'OK');
  const photo = await page.evaluate(async () => ((await window.mivoraTest.store.getAll<{ id: number }>('gallery')) ?? [])[0].id);

  // The keys must equal the router's own patterns, because they are looked up by that text. The
  // values lead to records seeded above or to fixed content.
  const filled: Record<string, string> = {
    '/initWizard/:name': '/initWizard/Ana',
    '/weeklyMilestones/:week': '/weeklyMilestones/20',
    '/viewArticlesList/:key': '/viewArticlesList/1',
    '/viewArticle/:key': '/viewArticle/1',
    '/add-weight/:id': `/add-weight/${id.weight}`,
    '/add-bloodPressure/:id': `/add-bloodPressure/${id.pressure}`,
    '/journalDetail/:id': `/journalDetail/${id.journal}`,
    '/editJournal/:id': `/editJournal/${id.journal}`,
    '/editMeasurement/:id': `/editMeasurement/${id.belly}`,
    '/dayDetails/:key': `/dayDetails/${encodeURIComponent(id.dayKey)}`,
    '/gallery/:id': `/gallery/${photo}`,
    '/viewPhoneNumbers/:tab': '/viewPhoneNumbers/2',
    '/addPhoneNumber/:type': '/addPhoneNumber/1',
    '/phoneNumberDetails/:id': `/phoneNumberDetails/${id.person}`,
    '/birthCenterDetails/:id': `/birthCenterDetails/${id.center}`,
    '/hospitalBagDetails/:id': `/hospitalBagDetails/${id.bag}`,
    '/aboutYou/:id': `/aboutYou/${id.aboutYou}`,
    '/labor/:id': `/labor/${id.labor}`,
    '/announcementDetails/:id': `/announcementDetails/${id.announcement}`,
    '/doctorVisitDetail/:id': `/doctorVisitDetail/${id.visit}`,
    '/editAppointment/:id': `/editAppointment/${id.visit}`,
    '/personal-info/:htmlId': '/personal-info/babies',
    '/newPregnancy/:id': `/newPregnancy/${id.saved}`,
    '/authentication/:url': '/authentication/personal-info',
    '/enroll/:name': '/enroll/Ana',
    '/trimesterQuestions/:trimester': '/trimesterQuestions/2',
  };
  const routes = await page.evaluate(() => window.mivoraTest.app()?.router.getRoutes().map((r) => r.path) ?? []);
  // A new route with a parameter stops the test here until it gets an entry in filled, rather than
  // being opened with a literal :id.
  const unfilled = routes.filter((path) => path.includes(':') && !filled[path]);
  expect(unfilled, 'routes whose parameters this walk does not fill').toEqual([]);
  // The first run's own screens were checked above; after it they route on to the home screen.
  const firstRun = ['/', '/termsAndConditions', '/tutorial', '/initWizard', '/initWizard/:name', '/initLogin'];
  // Routes without parameters need no entry and are opened by their own path. The screens share
  // one store, so whatever one of them saves is there for the later ones.
  for (const path of routes.filter((p) => !firstRun.includes(p))) await visit(page, filled[path] ?? path);

  // As an enrolled member: the screens that differ for her.
  await go(page, '/authentication');
  await page.getByTestId('login-username').fill('enrolled.member');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in').click();
  // Leaving the sign-in address shows that the sign-in went through; without this wait the first
  // visit below could cut it short.
  await expect(page).not.toHaveURL(/#\/authentication$/);
  await settle(page);
  for (const path of ['/dashboard', '/me', '/personal-info', '/enroll', '/trimesterQuestions/2', '/contactNurse', '/contactDoctor', '/inLabor', '/babyIsHere']) {
    await visit(page, path);
  }

  const serious = report(info);
  // Comparing readable lines with an empty list makes a failure print the path, the rule and up to
  // three targets of each serious finding.
  expect(serious.map((f) => `${f.path}: ${f.id} ${f.targets.slice(0, 3).join(', ')}`)).toEqual([]);
});

/**
 * Texts that do not fit: an element whose content reaches past its box, a word whose letters stand
 * on two lines, a select whose chosen text is cut off. Words are taken between blanks and hyphens,
 * where a line may break.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
    const roots = [document.querySelector('[data-test="top-bar"]'), document.querySelector('[data-test="screen"]')];
    for (const root of roots) {
      if (!root) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const parent = node.parentElement;
        if (!parent || !text.trim() || parent.closest('[aria-hidden="true"], .visually-hidden, option')) continue;
        // Inline elements report a client width of 0, so overflow is measured on the nearest
        // element, from the parent upwards, that is not one of these text tags.
        const box = parent.closest<HTMLElement>(':not(span, b, strong, em, i, mark, small, a)') ?? parent;
        // Out of sight until focused (a row's "Show Delete").
        if (box.getBoundingClientRect().width <= 1) continue;
        // scrollWidth and clientWidth are whole numbers, so a difference of one pixel can be mere
        // rounding.
        if (getComputedStyle(box).display !== 'inline' && box.scrollWidth > box.clientWidth + 1) {
          faults.push(`${name(box)} "${text.trim()}" is ${box.scrollWidth} px wide in ${box.clientWidth}`);
        }
        // Check-up gives Check and up, so a break at the hyphen is not reported. The match's index
        // is also the offset in the text node, which the range needs.
        for (const word of text.matchAll(/[^\s\-/]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
          // A word on one line has rectangles with one top; split over two lines it has two.
          // Rounding keeps fractions of a pixel from counting as another line.
          const lines = new Set(rects.map((rect) => Math.round(rect.top)));
          if (lines.size > 1) faults.push(`${name(parent)}: "${word[0]}" is broken over ${lines.size} lines`);
          // In a round box (a round button) the words must stay inside the circle, not only the square.
          const round = parent.closest<HTMLElement>('button, a');
          if (round && getComputedStyle(round).borderRadius === '50%') {
            const edge = round.getBoundingClientRect();
            const [cx, cy, rx, ry] = [edge.x + edge.width / 2, edge.y + edge.height / 2, edge.width / 2, edge.height / 2];
            // Each corner is put into the ellipse equation, where a sum above 1 lies outside. In a
            // round button of radius 28, a corner 20 px right of the centre and 21 px above it
            // gives 0.51 + 0.56 = 1.07 and is reported.
            const outside = rects.some((rect) =>
              [[rect.left, rect.top], [rect.right, rect.top], [rect.left, rect.bottom], [rect.right, rect.bottom]].some(([x, y]) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 > 1));
            if (outside) faults.push(`${name(round)}: "${word[0]}" reaches out of the circle`);
          }
        }
      }
    }
    for (const select of document.querySelectorAll<HTMLSelectElement>('[data-test="screen"] select')) {
      const chosen = select.selectedOptions[0]?.textContent ?? '';
      const style = getComputedStyle(select);
      // The chosen text is measured in a span with the select's own font, kept on its lines by
      // pre. The probe has to be in the document to have a width, and is removed straight after so
      // that it does not disturb the page.
      const probe = document.createElement('span');
      probe.style.font = style.font;
      probe.style.whiteSpace = 'pre';
      probe.textContent = chosen;
      document.body.append(probe);
      // The text and the select's padding (Chromium draws the arrow in the padding on the right).
      const needed = probe.getBoundingClientRect().width + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      probe.remove();
      // A text of 150 px with paddings of 12 and 36 needs 198 px, so a select 180 px wide inside
      // its borders is reported.
      if (needed > select.clientWidth + 1) faults.push(`select "${chosen}" needs ${Math.round(needed)} px of ${select.clientWidth}`);
    }
    return faults;
  });
}

test('the home, announcements, belly history, an article and personal information fit their texts', async ({ page }, info) => {
  // Week 23: the baby is the size of a grapefruit.
  await firstRunAsGuest(page, '2026-07-14');
  const faults: Record<string, string[]> = {};
  // Faults are collected per screen and asserted at the end, so one run shows the misfits of all
  // the screens and leaves a picture of each.
  const look = async (name: string) => {
    await settle(page);
    faults[name] = await textFaults(page);
    await page.screenshot({ path: info.outputPath(`${info.project.name}-fit-${name}.png`), fullPage: true, animations: 'disabled' });
  };
  await expect(page.getByTestId('size-widget')).toContainText('Grapefruit');
  await look('dashboard-grapefruit');
  // Week 25, the longest name of all.
  await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    const [pregnancy] = (await store.getAll<{ id: number }>('pregnancy')) ?? [];
    // The whole row is spread in, so the id and the other fields are kept. Moving the due date
    // from 14 July to 30 June takes the pregnancy two weeks further on.
    await store.editObject({ ...pregnancy, dueDate: new Date(2026, 5, 30) }, 'pregnancy');
    // These two measurements are the two rows that the belly history is expected to show below.
    for (const [day, length] of [[10, 38], [17, 39]]) await store.saveObject({ pregnancyId: pregnancy.id, date: new Date(2026, 2, day, 11), length }, 'bellyCircumference');
  });
  // The store was changed from outside the screens, so the page is loaded again to start from the
  // new date.
  await page.reload();
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
  await expect(page.getByTestId('size-widget')).toContainText('Cauliflower');
  await look('dashboard-cauliflower');
  await go(page, '/viewAnnouncements');
  await expect(page.getByRole('button', { name: 'Add Announcement' })).toBeVisible();
  await look('announcements');
  await go(page, '/viewBellyCircumference');
  await expect(page.getByTestId('history-row')).toHaveCount(2);
  await look('belly-history');
  await go(page, '/viewArticlesList/1');
  await page.getByTestId('article-entry').first().click();
  // An empty body would have no words to check and would pass, so its text is waited for.
  await expect(page.getByTestId('article-body')).not.toBeEmpty();
  await look('article');
  await go(page, '/personal-info');
  await expect(page.getByTestId('baby-row')).toHaveCount(1);
  await look('personal-info');
  // The expected value has the same screen names, each with an empty list, so a failure shows
  // which screen has which faults.
  expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((name) => [name, []])));
});
