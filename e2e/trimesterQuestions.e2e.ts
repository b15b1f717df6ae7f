import { expect, type Page } from '@playwright/test';
import { test } from './memberServicesStandIn';
import { answer, finishFirstRunInStore, go, hash, screenshot } from './session';

// The page's "now" (Chicago): 20 March 2026, 13:05; its clock runs on from there.
const NOW = new Date('2026-03-20T13:05:00-05:00');
const MAIL = '/mivora/mail';
const BANNER_TEXT = "Please complete second trimester's questions";

/** A finished first run with one pregnancy in week 25, on the home screen. */
async function openInWeek25(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeVisible();
  // 102 days to go: (280 - 102) / 7 is week 25.
  await finishFirstRunInStore(page, { dueInDays: 102, atMidnight: true });
  // The first start may have routed on half the flags (to the login, say); a start on "/" reads them all.
  await page.goto('/');
  await expect.poll(() => hash(page)).toBe('#/dashboard');
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-drawn', 'true');
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
}

test('an enrolled member in week 25 answers the second-trimester questions from the banner', async ({ page, standIn }, info) => {
  await openInWeek25(page);
  await expect(page.getByTestId('week-line')).toHaveText('Week 25 - Trimester 2');
  const banner = page.getByTestId('trimester-questions-banner');
  // A guest is not reminded.
  await expect(banner).toHaveCount(0);

  await go(page, '/authentication/dashboard');
  await page.getByTestId('login-username').fill('enrolled.member');
  await page.getByTestId('login-password').fill('Sunrise+2024');
  await page.getByTestId('sign-in').click();
  await expect.poll(() => hash(page)).toBe('#/dashboard');
  await expect(banner).toHaveText([BANNER_TEXT, 'Click Here'].join(''));
  await screenshot(page, info, 'dashboard-banner');

  await banner.click();
  await expect.poll(() => hash(page)).toBe('#/trimesterQuestions/2');
  await expect(page).toHaveTitle('Trimester questions');
  const form = page.getByTestId('trimester-questions');
  await expect(form.getByRole('heading', { name: 'Trimester Questions' })).toBeVisible();
  await expect(page.getByTestId('questionnaire-text')).toHaveText(BANNER_TEXT);
  const weight = page.getByRole('textbox', { name: 'How much weight have you gained so far?' });
  const phone = page.getByPlaceholder('Phone number');
  const submit = form.getByRole('button', { name: 'Submit' });

  // The phone number first, then the answers.
  await submit.click();
  await answer(page, 'Please enter a valid phone number');
  // An eleventh digit is kept as typed and refused, never cut to another number.
  await phone.fill('15551234567');
  await expect(phone).toHaveValue('15551234567');
  await submit.click();
  await answer(page, 'Please enter a valid phone number');
  await phone.fill('5551234567');
  await submit.click();
  await answer(page, 'Please answer every question');
  await weight.fill('About eight pounds');
  await page.getByRole('switch', { name: "Do you know your baby's sex?" }).check();
  // From the top: a whole-page picture of a scrolled page draws the fixed bars mid-page.
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, info, 'questionnaire');

  // The relay refuses: she is told, and nothing she gave is lost.
  await standIn.script({ path: MAIL, body: { sendStatus: 'error' } });
  await submit.click();
  await answer(page, 'Please try again later, our services are temporarily unavailable');
  expect(await hash(page)).toBe('#/trimesterQuestions/2');
  await expect(weight).toHaveValue('About eight pounds');
  await expect(phone).toHaveValue('5551234567');
  expect(await standIn.mails()).toEqual([]);
  await go(page, '/dashboard');
  await expect(banner).toBeVisible();
  await banner.click();
  // The answers live on while the app runs; the phone number is kept once a send went through.
  await expect(weight).toHaveValue('About eight pounds');
  await phone.fill('5551234567');

  await submit.click();
  await answer(page, 'Thanks! Your answers have been sent to the Mivora program. In order to keep participating in the program you must speak with a Mivora nurse.');
  await expect.poll(() => hash(page)).toBe('#/dashboard');
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-drawn', 'true');
  await expect(banner).toHaveCount(0);
  const mails = await standIn.mails();
  expect(mails).toHaveLength(1);
  expect(mails[0]).toMatchObject({ from: 'enrolled.member', subject: 'Mivora Mobile Application Email Correspondence' });
  expect(mails[0].body).toContain('<strong>the second trimester answers</strong>');
  expect(mails[0].body).toContain('<b>About eight pounds</b>');
  expect(mails[0].body).toContain('<b>5551234567</b>');
  await screenshot(page, info, 'dashboard-after-sending');
});
