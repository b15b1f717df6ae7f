/*
 * Checks the login screen in the first run and later on: member, guest, cancel, back, failures and
 * a timeout. The standIn fixture answers the service requests, records them for the assertions and
 * can be scripted to fail, while the page's hash shows where the app has gone. First-run tests
 * start with toFirstRunLogin, later logins with finishFirstRun, because the screen offers
 * "continue as guest" in the one case and "cancel" in the other. window.mivoraTest gives access to
 * the stored authentication flag and the app's state, which the screens do not show directly.
 */
import { expect, type Page } from '@playwright/test';
import { test as standInTest } from './memberServicesStandIn';
import { answer, finishFirstRunInStore, hash, screenshot } from './session';

const PASSWORD = 'Sunrise+2024';
// A fixed "now" in the page (Chicago): 20 March 2026, 13:05. Timers still run.
const NOW = new Date('2026-03-20T13:05:00-05:00');

/** The shared stand-in, with the plans' portals (outside) answered by a page of our own. */
const test = standInTest.extend({
  // Extends the fixture of the same name: the route is added before the test body runs, then the
  // same object is passed on. It is set on the context rather than on the page because a portal
  // opens as a new page, which a route on the first page would not cover. The pattern matches
  // https hosts ending in .example.
  standIn: async ({ standIn, page }, use) => {
    await page.context().route(/^https:\/\/[^/]*\.example\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>portal</title>' }));
    await use(standIn);
  },
});

/** From an empty store through the terms to the first-run login. */
async function toFirstRunLogin(page: Page): Promise<void> {
  // Polling is needed because the hash changes some time after the click.
  await page.goto('/');
  await page.getByTestId('accept').click();
  await expect.poll(() => hash(page)).toBe('#/initLogin');
  await expect(page.getByTestId('login')).toBeVisible();
}

async function fillLogin(page: Page, username: string, password = PASSWORD): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
}

const question = (page: Page, id: number) => page.getByTestId(`question-${id}`);

test('a member logs in during the first run, enrols, and reaches the wizard with her name and due date', async ({ page, standIn }, info) => {
  await page.clock.setFixedTime(NOW);
  await toFirstRunLogin(page);
  const login = page.getByTestId('login');
  await expect(login.getByRole('heading')).toHaveText('myKorvel Member Login');
  await expect(login.locator('em')).toHaveText('my');
  await expect(page.getByTestId('continue-as-guest')).toBeVisible();
  await expect(page.getByTestId('cancel')).toHaveCount(0);
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await expect(page).toHaveTitle('Application start - authentication');

  // "Sign In" waits for both fields.
  const signIn = page.getByTestId('sign-in');
  await expect(signIn).toBeDisabled();
  await page.getByTestId('login-username').fill('sample.member');
  await expect(signIn).toBeDisabled();
  await page.getByTestId('login-password').fill(PASSWORD);
  await expect(signIn).toBeEnabled();
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
  // Toggled twice, so the password is masked again before the screenshot is taken.
  await page.getByTestId('toggle-password').click();
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'text');
  await page.getByTestId('toggle-password').click();
  await screenshot(page, info, 'login-first-run');

  // A plan dialog sends her to the plan's portal in the system browser and leaves her here.
  await page.getByTestId('register').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Please select your plan to register:');
  await expect(dialog.getByRole('button')).toHaveText(['Korvel', 'Sandrova']);
  await screenshot(page, info, 'plan-dialog');
  // Waiting starts before the click and is awaited after it; started later, it could miss the
  // opening of the new page.
  const portal = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Sandrova' }).click();
  const opened = await portal;
  await opened.waitForLoadState();
  expect(opened.url()).toMatch(/^https:\/\/portal[^/]*\.sandrova\.example\/account\/register\?app=mivora$/);
  await opened.close();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  expect(await hash(page)).toBe('#/initLogin');
  await page.getByTestId('forgot-password').click();
  await expect(page.getByTestId('dialog')).toContainText('To help find your account, please select your plan:');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  // Username and password are still those typed before the plan dialogs, which shows that opening
  // and closing the dialogs did not clear them.
  await signIn.click();
  const offer = page.getByRole('alertdialog');
  await expect(offer).toContainText('We have determined that you are eligible but are not enrolled. Would you like to be enrolled in the program now?');
  // The offer is an alertdialog found by its role; the test id "dialog" belongs to the busy and
  // plan dialogs, none of which may remain beneath it.
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await offer.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => hash(page)).toBe('#/enroll/Sample');

  const enroll = page.getByTestId('enroll');
  await expect(enroll.getByRole('heading', { name: 'Program Enrollment' })).toBeVisible();
  await expect(page.getByTestId('skip-enrollment')).toBeVisible();
  // The count of 19 includes row 8, which is shown at first because row 7 starts as no.
  await expect(page.getByTestId('questions').locator('[data-test^="question-"]')).toHaveCount(19);
  // Row 8 is asked while row 7 is answered no.
  await expect(question(page, 8)).toBeVisible();
  const firstUltrasound = page.getByRole('switch', { name: 'Have you had your first ultrasound?', exact: true });
  await firstUltrasound.check();
  await expect(question(page, 8)).toHaveCount(0);
  await firstUltrasound.uncheck();
  await expect(question(page, 8)).toBeVisible();
  await screenshot(page, info, 'enroll');

  // The phone number is checked first, then the questions in order.
  const submit = page.getByTestId('submit-enrollment');
  await submit.click();
  await answer(page, 'Please enter a valid phone number');
  // Nine digits, one too few. Together with the empty field, this number and the eleven digits
  // below, both sides of the accepted length of ten are tried.
  await page.getByTestId('enroll-phone').fill('555123456');
  await submit.click();
  await answer(page, 'Please enter a valid phone number');
  // An eleventh digit is kept as typed and refused, never cut to another number.
  await page.getByTestId('enroll-phone').fill('15551234567');
  await expect(page.getByTestId('enroll-phone')).toHaveValue('15551234567');
  await submit.click();
  await answer(page, 'Please enter a valid phone number');
  await page.getByTestId('enroll-phone').fill('5551234567');
  await submit.click();
  await answer(page, 'Please answer every question');
  // Fills one open question and leaves the text answers empty, so the same alert has to come
  // again.
  await question(page, 1).locator('input[type=date]').fill('2026-09-01');
  await submit.click();
  await answer(page, 'Please answer every question');
  // These five texts and the date are what the form still lacked. The remaining questions are left
  // as they are, and the next submit goes through.
  for (const id of [10, 16, 17, 18, 19]) await question(page, id).locator('textarea').fill(id === 10 ? 'About four pounds more' : '1');
  // None of the refused submits may have reached the service.
  expect(await standIn.requests('/mivora/episode')).toEqual([]);

  await submit.click();
  await answer(
    page,
    'Thank you for participating in the Mivora program! A Mivora nurse will be contacting you within 2 business days to complete your enrollment. In order to participate in the program you must speak with a Mivora nurse.',
  );
  await expect.poll(() => hash(page)).toBe('#/initWizard/Sample');
  await expect(page.getByTestId('wizard-name')).toHaveValue('Sample');
  // The due date answered in question 1 is carried over into the wizard.
  await expect(page.getByTestId('wizard-due')).toHaveValue('2026-09-01');
  const [episode] = await standIn.requests('/mivora/episode');
  // The date goes out as month-day-year: 2026-09-01 becomes 09-01-2026. The 20 keys checked next
  // equal the 19 questions plus the phone number.
  expect(episode.json).toMatchObject({ 'Due Date': '09-01-2026', 'How has your weight changed since you became pregnant?': 'About four pounds more', 'Phone Number': '5551234567' });
  expect(Object.keys(episode.json ?? {})).toHaveLength(20);
  expect(await page.evaluate(() => window.mivoraTest.properties.isAuthenticated())).toBe(1);

  await page.getByTestId('start-the-app').click();
  await expect.poll(() => hash(page)).toBe('#/dashboard');
  await expect(page.getByTestId('sidebar-toggle')).toBeVisible();
});

test('a guest continues to an empty wizard', async ({ page, standIn }) => {
  await toFirstRunLogin(page);
  await page.getByTestId('continue-as-guest').click();
  await expect.poll(() => hash(page)).toBe('#/initWizard');
  await expect(page.getByTestId('wizard-name')).toHaveValue('');
  await expect(page.getByTestId('wizard-due')).toHaveValue('');
  // The flag is 1 for a guest as well as for a member, so it does not tell the two apart. It is
  // null after the failed logins tested further down.
  expect(await page.evaluate(() => window.mivoraTest.properties.isAuthenticated())).toBe(1);
  // Continuing as a guest must not ask for a token.
  expect(await standIn.requests('/asg/oauth2/access_token')).toEqual([]);
  await expect(page.getByTestId('back-button')).toHaveCount(0);
});

/** A finished first run, so that a login is a later one. */
async function finishFirstRun(page: Page): Promise<void> {
  await page.goto('/');
  // The terms screen shows that the app has started, which has to happen before the first run is
  // finished directly in the store.
  await expect(page.getByTestId('accept')).toBeVisible();
  await finishFirstRunInStore(page);
  // The first start may have routed on half the flags (to the login, say); a start on "/" reads them all.
  await page.goto('/');
  await expect.poll(() => hash(page)).toBe('#/dashboard');
  await expect(page.getByTestId('sidebar-toggle')).toBeVisible();
}

test('a later login from personal information returns there; "Cancel" goes back', async ({ page, standIn }, info) => {
  await finishFirstRun(page);
  // The part after "authentication/" names the screen to return to after the login.
  await page.evaluate(() => (location.hash = '#/authentication/personal-info'));
  const login = page.getByTestId('login');
  await expect(login).toBeVisible();
  await expect(page).toHaveTitle('Authentication');
  await expect(login.getByRole('heading')).toHaveCount(0);
  await expect(page.getByTestId('continue-as-guest')).toHaveCount(0);
  await expect(page.getByTestId('cancel')).toBeVisible();
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await screenshot(page, info, 'login-later');

  await fillLogin(page, 'enrolled.member');
  await page.getByTestId('sign-in').click();
  // An enrolled member gets no enrolment offer and goes straight to the requested screen.
  await expect.poll(() => hash(page)).toBe('#/personal-info');
  await expect(page.getByTestId('back-button')).toBeVisible();
  expect(await standIn.requests('/mivora/eligibility')).toHaveLength(1);
  await expect.poll(() => page.evaluate(() => window.mivoraTest.app()?.context.enrolled)).toBe(true);

  // Visiting the dashboard first makes it the previous history entry, which is where "Cancel" has
  // to lead.
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await expect.poll(() => hash(page)).toBe('#/dashboard');
  await page.evaluate(() => (location.hash = '#/authentication'));
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await page.getByTestId('cancel').click();
  await expect.poll(() => hash(page)).toBe('#/dashboard');
  await expect(page.getByTestId('sidebar-toggle')).toBeVisible();
});

test("Back from the sidebar's login gives the bars and the sidebar back", async ({ page }, info) => {
  await finishFirstRun(page);
  const sidebar = page.locator('#rightSidebar');
  const sections = page.getByRole('navigation', { name: 'Sections' });
  // Locators by role skip hidden elements, so a count of 0 below holds whether a button was
  // removed or merely hidden.
  const barButtons = [page.getByRole('button', { name: 'Back' }), page.getByRole('button', { name: 'Care team menu' })];
  await page.getByRole('button', { name: 'Care team menu' }).click();
  await expect(sidebar).toHaveClass(/open/);
  await sidebar.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('login')).toBeVisible();
  for (const button of barButtons) await expect(button).toHaveCount(0);
  await expect(sections).toBeHidden();
  await expect(sidebar).toBeHidden();

  await page.goBack();
  await expect.poll(() => hash(page)).toBe('#/dashboard');
  // The home screen keeps its top bar without a back button of its own.
  await expect(page.getByRole('button', { name: 'Care team menu' })).toBeVisible();
  await expect(sections).toBeVisible();
  await page.getByRole('button', { name: 'Care team menu' }).click();
  await expect(sidebar.getByRole('button', { name: 'Login' })).toBeVisible();
  await screenshot(page, info, 'back-from-login');
});

test('each failed login shows its text and keeps what she typed', async ({ page, standIn }) => {
  // Each case holds a name, the password, the scripted answers and the expected text. Refusals
  // with a usable answer name their reason after "something went wrong"; a 503 or a dropped
  // connection gives the "temporarily unavailable" text instead.
  const cases: [string, string, Record<string, unknown>[], string][] = [
    ['a wrong password', 'Sunrise+2025', [], 'Please try again, something went wrong: Invalid user name or password'],
    ['no eligibility record', PASSWORD, [], 'Please try again, something went wrong: Check Your Eligibility'],
    ['a token answer without a token', PASSWORD, [{ path: '/asg/oauth2/access_token', body: { token_type: 'Bearer' } }], 'Please try again, something went wrong: Token is empty'],
    ['a token endpoint failing without a body', PASSWORD, [{ path: '/asg/oauth2/access_token', status: 503, body: '' }], 'Please try again later, our services are temporarily unavailable'],
    // Last: the browser may ask again on a dropped connection, so it is dropped more than once.
    ['a dropped eligibility connection', PASSWORD, [{ path: '/mivora/eligibility', close: true, times: 3 }], 'Please try again later, our services are temporarily unavailable'],
  ];
  // The login is opened once and shared by the cases, so each failure has to leave it usable for
  // the next attempt.
  await toFirstRunLogin(page);
  for (const [name, password, script, message] of cases) {
    await test.step(name, async () => {
      if (script.length > 0) await standIn.script(...script);
      // The eligibility case needs no script: the username alone brings about the failure. It is
      // picked by the case's name, so renaming that case means changing this line too.
      const username = name === 'no eligibility record' ? 'no.eligibility' : 'sample.member';
      await fillLogin(page, username, password);
      await page.getByTestId('sign-in').click();
      await answer(page, message);
      await expect(page.getByTestId('dialog')).toHaveCount(0);
      expect(await hash(page)).toBe('#/initLogin');
      await expect(page.getByTestId('login-username')).toHaveValue(username);
      await expect(page.getByTestId('login-password')).toHaveValue(password);
    });
  }
  // After five failed attempts the flag is still unset.
  expect(await page.evaluate(() => window.mivoraTest.properties.isAuthenticated())).toBeNull();
});

test('a login that gets no answer in time closes the busy dialog with the unavailable text', async ({ page, standIn }) => {
  // Installed before the page loads so that the app's timers run on this clock and can be moved
  // forward.
  await page.clock.install();
  await toFirstRunLogin(page);
  // The answer is held back for two minutes, well beyond the 31 s the page clock jumps below, so
  // the app has to give up by itself.
  await standIn.script({ path: '/asg/oauth2/access_token', delayMs: 120_000 });
  await fillLogin(page, 'sample.member');
  await page.getByTestId('sign-in').click();
  // The busy dialog has to be up before the jump: a time limit that started after it would not
  // have run out.
  await expect(page.getByTestId('dialog')).toContainText('Authenticating User');
  await page.clock.fastForward(31_000);
  await answer(page, 'Please try again later, our services are temporarily unavailable');
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  expect(await hash(page)).toBe('#/initLogin');
});
