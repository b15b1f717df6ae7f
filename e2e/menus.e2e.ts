import { test as base, expect, type Page, type Route, type TestInfo } from '@playwright/test';
import { answer, go, hash, openWithPregnancy, screenshot, startStandIn } from './session';

/**
 * Lets the hostile-article test read this property with type checking. It stays undefined unless a
 * script of the article runs and sets it.
 */
declare global {
  interface Window {
    __hostile?: string;
  }
}

interface Feeds {
  url: string;
  script(...answers: Record<string, unknown>[]): Promise<void>;
  requests(feed: number): Promise<{ query: Record<string, string> }[]>;
}

/**
 * Each worker has an article-feeds stand-in of its own, and its pages are pointed at it: the phone
 * and the tablet run at once, and a scripted answer must reach the test that scripted it.
 */
const test = base.extend<{ feeds: Feeds }, { workerFeeds: Feeds }>({
  workerFeeds: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Runs once per worker. The part after use is the teardown, so the process serves the
      // worker's tests until the last one is done.
      const { url, stop } = await startStandIn('article-feeds');
      await use({
        url,
        async script(...answers) {
          const response = await fetch(url + '/__control/script', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(answers) });
          // A refused script stops the test here. Otherwise the feed would give its ordinary
          // answer and the test would fail later, far from the cause.
          if (!response.ok) throw new Error(`the script was refused: ${response.status}`);
        },
        requests: async (feed) => (await (await fetch(`${url}/__control/requests?feed=${feed}`)).json()) as { query: Record<string, string> }[],
      });
      stop();
    },
    { scope: 'worker' },
  ],
  // Playwright sets this up only for a test that names feeds in its parameters. A test that never
  // calls it still has to ask for it, hence the void feeds lines, or its page would keep the
  // configured host.
  feeds: async ({ workerFeeds, page }, use) => {
    await fetch(workerFeeds.url + '/__control/reset', { method: 'POST' });
    await page.route('**/config.json', async (route) => {
      const config = (await (await route.fetch()).json()) as Record<string, unknown>;
      // The rest of the configuration passes through unchanged; only the host of the article feeds
      // is replaced.
      await route.fulfill({ json: { ...config, articleFeedsHost: workerFeeds.url } });
    });
    // The survey page is outside; a page of our own stands in for it.
    await page.context().route(/^https:\/\/[^/]*\.example\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>survey</title>' }));
    await use(workerFeeds);
  },
});

/**
 * The keys serve as test ids, page titles and top-bar texts, so they must match the app letter for
 * letter. The order matters as well: an entry's place, counted from 0, is its menuIndex.
 * Breastfeeding is the sixth of Tips, for example, and its address ends in menuIndex=5.
 */
const MENUS: Record<string, string[]> = {
  Organizer: ['Checklist', 'Doctor Visits', 'Hospital bag', 'Important Phone Numbers', 'Announcements'],
  Tips: [
    'Tip of the day', 'Health and Pregnancy', 'Exercise and Pregnancy', 'Medications during Pregnancy', 'Nutrition during Pregnancy',
    'Breastfeeding', 'Pregnancy - General', 'Complications during Pregnancy', 'Labor and Delivery', 'Postpartum', 'Family Dynamics',
  ],
  Tracker: ['Mood Tracker', 'Belly Tracker', 'Weight Tracker', 'Blood Pressure Tracker', 'Kick Counter', 'Contraction Counter', 'Reports'],
  Me: [
    'Personal info', 'Birth plan', 'Dashboard settings', 'Additional pregnancies', 'Journal', 'Gallery', 'Take a tour',
    'I want to give feedback', 'Terms and Conditions',
  ],
};

const isTablet = (info: TestInfo) => info.project.name === 'tablet';
/**
 * Returns the position as the app holds it, without converting it. The type differs by route: a
 * landing page leaves the string '0' and a tapped entry the number 1, and toBe tells them apart.
 */
const menuIndex = (page: Page) => page.evaluate(() => window.mivoraTest.app()?.context.menuIndex);

const column = (page: Page) => page.getByTestId('section-column');
const entries = (page: Page) => page.getByTestId('section-menu').getByTestId('menu-entry');
/**
 * Searches the whole page and not just the column, so a mark left anywhere else is found too.
 */
const marked = (page: Page) => page.locator('[data-test="menu-entry"][aria-current="page"]');

test('each landing page lists its menu on a phone; on a tablet the menu is the column beside the first screen', async ({ page, feeds }, info) => {
  void feeds;
  await openWithPregnancy(page);
  // The sections are visited in the order written in MENUS, so the loop ends on Me. The photo step
  // below relies on being there.
  for (const [section, titles] of Object.entries(MENUS)) {
    await test.step(section, async () => {
      await page.getByTestId(`section-${section}`).click();
      await expect(page).toHaveTitle(section);
      await expect(page.getByTestId('top-bar')).toContainText(section);
      // One menu in both layouts: on a tablet it must not appear a second time in the main area
      // beside the column.
      await expect(page.getByTestId('section-menu')).toHaveCount(1);
      await expect(entries(page)).toHaveText(titles);
      if (isTablet(info)) {
        await expect(column(page).getByTestId('section-menu')).toBeVisible();
        await expect(marked(page)).toHaveText([titles[0]]);
        expect(await menuIndex(page)).toBe('0');
        // The main area shows either the section's first screen or a prompt to choose; both are
        // accepted.
        await expect(page.getByTestId('landing-first-screen').or(page.getByTestId('landing-choose'))).toBeVisible();
      } else {
        await expect(column(page)).toHaveCount(0);
        await expect(marked(page)).toHaveCount(0);
      }
      await screenshot(page, info, `landing-${section.toLowerCase()}`, false);
    });
  }

  // The phone's Me menu shows the pregnancy's photo in place of the picture.
  await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    const [pregnancy] = (await store.getAll<Record<string, unknown>>('pregnancy')) ?? [];
    // The stored pregnancy is spread in first, so its id and other fields survive and the same
    // record is changed.
    await store.editObject({ ...pregnancy, pictureURL: 'img/big-me-icon.png', rotation: 90 }, 'pregnancy');
  });
  // The store was changed behind the app's back. The reload makes it read the photo, and the
  // address keeps it on the Me page.
  await page.reload();
  await expect(page.getByTestId('section-menu')).toBeVisible();
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
  await expect(page.getByTestId('menu-photo')).toHaveCount(isTablet(info) ? 0 : 1);
  await screenshot(page, info, 'landing-me-photo', false);
});

test('a feature screen stands beside its menu on a tablet with its entry marked, and alone on a phone', async ({ page, feeds }, info) => {
  void feeds;
  await openWithPregnancy(page);
  await page.getByTestId('section-Tips').click();
  await page.getByTestId('section-menu').getByRole('button', { name: 'Health and Pregnancy' }).click();
  await expect(page.getByTestId('article-entry')).toHaveCount(10);
  if (!isTablet(info)) {
    // On a phone the address carries no menuIndex, as there is no column in which to mark an
    // entry.
    expect(await hash(page)).toBe('#/viewArticlesList/1');
    await expect(page.getByTestId('section-menu')).toHaveCount(0);
    await expect(page.getByTestId('top-bar')).toContainText('Health and Pregnancy');
    await expect(page.getByTestId('top-bar')).not.toContainText('Articles :');
    await screenshot(page, info, 'feature-alone', false);
    await page.getByTestId('section-Tracker').click();
    await page.getByTestId('section-menu').getByRole('button', { name: 'Kick Counter' }).click();
    await expect.poll(() => hash(page)).toBe('#/kickCounter');
    await expect(page.getByTestId('top-bar')).toContainText('Kick Counter');
    await expect(page.getByTestId('section-menu')).toHaveCount(0);
    // The phone's part ends here; everything below needs the column.
    return;
  }
  // The second entry of Tips has position 1. The 1 in the path is the number of the article list,
  // which happens to be the same.
  expect(await hash(page)).toBe('#/viewArticlesList/1?menuIndex=1');
  expect(await menuIndex(page)).toBe(1);
  await expect(page.getByTestId('section-menu')).toHaveCount(1);
  await expect(marked(page)).toHaveText(['Health and Pregnancy']);
  await expect(page.getByTestId('top-bar')).toContainText('Articles : Health and Pregnancy');
  await screenshot(page, info, 'feature-beside-menu', false);

  // Another entry of the column moves the mark with it.
  await column(page).getByRole('button', { name: 'Breastfeeding' }).click();
  await expect.poll(() => hash(page)).toBe('#/viewArticlesList/5?menuIndex=5');
  await expect(marked(page)).toHaveText(['Breastfeeding']);

  // Turned to portrait the column goes and no entry stays marked; turned back it returns marked.
  await page.setViewportSize({ width: 800, height: 1024 });
  await expect(column(page)).toHaveCount(0);
  await expect(page.getByTestId('section-menu')).toHaveCount(0);
  await page.setViewportSize({ width: 1024, height: 768 });
  // Nothing was tapped in between, so the position must have been kept while the column was away.
  await expect(marked(page)).toHaveText(['Breastfeeding']);

  // A screen of another section stands beside that section's menu.
  await go(page, '/vitamins');
  await expect(page.getByTestId('vitamins')).toContainText('Dosewell');
  await expect(column(page).getByTestId('section-menu')).toHaveAttribute('data-origin', 'organizer');
  await expect(entries(page)).toHaveText(MENUS.Organizer);
  await screenshot(page, info, 'vitamins', false);

  // A tracker screen, which does nothing itself to get its column.
  await page.getByTestId('section-Tracker').click();
  await column(page).getByRole('button', { name: 'Kick Counter' }).click();
  await expect.poll(() => hash(page)).toBe('#/kickCounter?menuIndex=4');
  await expect(page.getByTestId('top-bar')).toContainText('Kick Counter');
  await expect(marked(page)).toHaveText(['Kick Counter']);
  await expect(page.getByTestId('section-menu')).toHaveCount(1);
  await screenshot(page, info, 'kick-beside-menu', false);
  // A screen that is no entry of its menu marks the entry it was reached from in its section.
  await page.getByRole('button', { name: 'Add Previous Kicks' }).click();
  // This address has no menuIndex of its own. The mark below comes from the position remembered
  // from the tap on Kick Counter.
  await expect.poll(() => hash(page)).toBe('#/addKick');
  await expect(marked(page)).toHaveText(['Kick Counter']);

  // A position tapped in another section marks nothing here: Gallery's is "Contraction Counter".
  await page.getByTestId('section-Me').click();
  await column(page).getByRole('button', { name: 'Gallery' }).click();
  // Gallery is the sixth entry of Me, position 5. The same position in Tracker is Contraction
  // Counter, which would be marked wrongly if the section were not remembered along with it.
  await expect.poll(() => hash(page)).toBe('#/gallery?menuIndex=5');
  await go(page, '/kickCounter');
  // Kick Counter is itself an entry of the menu, so it is marked by its own address whatever was
  // tapped last.
  await expect(marked(page)).toHaveText(['Kick Counter']);
  await page.getByRole('button', { name: 'Add Previous Kicks' }).click();
  await expect.poll(() => hash(page)).toBe('#/addKick');
  await expect(column(page).getByTestId('section-menu')).toHaveAttribute('data-origin', 'tracker');
  // The add screen is no entry, and the last tap was in Me, so there is nothing to mark, although
  // the Tracker column is shown.
  await expect(marked(page)).toHaveCount(0);

  // Nor does a Tracker position on an article: "Weight Tracker"'s is "Exercise and Pregnancy".
  await page.getByTestId('section-Tracker').click();
  await column(page).getByRole('button', { name: 'Weight Tracker' }).click();
  // Position 2 is Weight Tracker here and Exercise and Pregnancy in Tips, where the test goes
  // next.
  await expect.poll(() => hash(page)).toBe('#/weight-tracker?menuIndex=2');
  await go(page, '/viewArticlesList/1');
  await expect(marked(page)).toHaveText(['Health and Pregnancy']);
  await articleEntries(page).first().click();
  await expect.poll(() => hash(page)).toBe('#/viewArticle');
  await expect(page.getByTestId('article')).toBeVisible();
  await expect(column(page).getByTestId('section-menu')).toHaveAttribute('data-origin', 'tips');
  // The list above was marked as an entry of its own. The article is not one, and the remembered
  // position belongs to Tracker.
  await expect(marked(page)).toHaveCount(0);
});

test('the feedback entry opens the survey page outside the app, or says the device is offline', async ({ page, feeds }) => {
  void feeds;
  await openWithPregnancy(page);
  await page.getByTestId('section-Me').click();
  // The wait is set up before the click, since the new page may open while the click is still
  // running.
  const survey = page.context().waitForEvent('page');
  await page.getByTestId('section-menu').getByRole('button', { name: 'I want to give feedback' }).click();
  const opened = await survey;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://survey.example/mivora/feedback');
  await opened.close();
  // The survey opened beside the app, which is still on the menu it was opened from.
  expect(await hash(page)).toBe('#/me');

  await page.context().setOffline(true);
  await page.getByTestId('section-menu').getByRole('button', { name: 'I want to give feedback' }).click();
  await answer(page, 'Your device is offline!');
  await page.context().setOffline(false);
});

const list = (page: Page) => page.getByTestId('article-list');
const articleEntries = (page: Page) => page.getByTestId('article-entry');
/**
 * Filtered by its text, so that an error message in a dialog is not taken for the busy one.
 */
const busy = (page: Page) => page.getByTestId('dialog').filter({ hasText: 'Acquiring Articles...' });

test('an article list pages to a second page and back from what it received; an article shows its picture and body', async ({ page, feeds }, info) => {
  await openWithPregnancy(page);
  await go(page, '/viewArticlesList/1');
  await expect(page).toHaveTitle('Category: Health and Pregnancy');
  // The feed holds 13 articles, shown ten to a page: ten here and the remaining three on page 2.
  await expect(articleEntries(page)).toHaveCount(10);
  await expect(busy(page)).toHaveCount(0);
  await expect(page.getByTestId('articles-prev')).toHaveCount(0);

  await page.getByTestId('articles-next').click();
  await expect(articleEntries(page)).toHaveText(['Feeling faint or dizzy', 'Swollen feet and ankles', 'Planning your maternity leave']);
  // Page 2 is the last, so there is no way further, just as the first page has no way back.
  await expect(page.getByTestId('articles-next')).toHaveCount(0);
  await expect(list(page)).toContainText('Page 2');
  await screenshot(page, info, 'articles-page-2', false);

  await page.getByTestId('articles-prev').click();
  await expect(articleEntries(page)).toHaveCount(10);
  await expect(articleEntries(page).first()).toHaveText('Your first appointment: what to expect');
  // The first page came back from what was received: two reads in all, the second from 10.
  expect((await feeds.requests(1)).map((request) => request.query.offset ?? null)).toEqual([null, '10']);

  await articleEntries(page).first().click();
  await expect.poll(() => hash(page)).toBe('#/viewArticle');
  const article = page.getByTestId('article');
  await expect(article.getByRole('heading', { name: 'Your first appointment: what to expect' })).toBeVisible();
  await expect(page).toHaveTitle('Article: Your first appointment: what to expect');
  await expect(page.getByTestId('top-bar')).toContainText(isTablet(info) ? 'Articles : Health and Pregnancy' : 'Health and Pregnancy');
  await expect(page.getByTestId('article-body')).toContainText('The first prenatal visit is usually the longest one.');
  const picture = article.locator('img.picture');
  await expect(picture).toHaveCount(1);
  // complete is true for a picture that failed to load as well, so the natural width is checked
  // too. It is polled because the picture arrives after the article is shown.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  // The picture keeps within the column.
  const [pictureBox, articleBox] = [await picture.boundingBox(), await article.boundingBox()];
  // boundingBox gives null for an element that isn't visible. The expression is then not true, and
  // the check fails without an error from reading a width.
  expect(pictureBox && articleBox && pictureBox.width <= articleBox.width).toBe(true);
  await screenshot(page, info, 'article', false);
});

test('a hostile article shows its text with no script run and no script link live', async ({ page, feeds }, info) => {
  await openWithPregnancy(page);
  await feeds.script({ feed: 2, preset: 'hostile' });
  // Answers the article's web link locally. It is set on the context because the link opens in a
  // page of its own, which a route on this page would not cover.
  await page.context().route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>safe</title>' }));
  await go(page, '/viewArticlesList/2');
  await articleEntries(page).filter({ hasText: 'A hostile article' }).click();
  const body = page.getByTestId('article-body');
  await expect(body).toContainText('Before the script.');
  await expect(body).toContainText('Tap this paragraph.');
  await expect(body).toContainText('A script link');
  // Neither the elements nor the inline handlers may be in the document at all. The clicks below
  // then show that what remains does nothing.
  await expect(body.locator('script, iframe, form, svg, [onclick], [onerror]')).toHaveCount(0);
  // The other links keep their text but have no href left, so they can still be found and clicked
  // by their words.
  await expect(body.locator('a[href]')).toHaveCount(2);
  await expect(page.getByTestId('article').locator('img.picture')).toHaveCount(0);

  await body.getByText('Tap this paragraph.').click();
  await body.getByText('A script link').click();
  await body.getByText('a disguised one').click();
  await body.getByText('A data link').click();
  // Read after the clicks, so it covers a script run on display as well as one set off by a tap.
  expect(await page.evaluate(() => window.__hostile)).toBeUndefined();
  expect(await hash(page)).toBe('#/viewArticle');
  await screenshot(page, info, 'hostile-article', false);

  // A web link of the body opens outside the app.
  const outside = page.context().waitForEvent('page');
  await body.getByText('safe link').click();
  const opened = await outside;
  expect(opened.url()).toBe('https://example.org/safe');
  await opened.close();
  expect(await hash(page)).toBe('#/viewArticle');
});

test('a failed, a broken, a dropped or a slow feed ends the busy dialog with a message', async ({ page, feeds }, info) => {
  // Installed before the app opens, so that the timer behind the 30-second limit runs on this
  // clock and can be moved forward in a later step.
  await page.clock.install();
  await openWithPregnancy(page);
  // Each case reads a feed of its own: a dropped connection may be asked for again.
  const cases: [string, number, Record<string, unknown>, string][] = [
    ['an error status', 3, { status: 500, body: { error: 'down' } }, 'Unexpected Error, Please try again later.'],
    ['an answer cut off', 4, { badJson: true }, 'Unexpected Error, Please try again later.'],
    ['a dropped connection', 9, { close: true, times: 3 }, 'There has been an error. Please check that you are online and try again later.'],
  ];
  for (const [name, key, script, message] of cases) {
    await test.step(name, async () => {
      await feeds.script({ feed: key, ...script });
      // Going by way of the dashboard leaves the previous list, so the next one opens as a new
      // screen with its own request.
      await go(page, '/dashboard');
      await go(page, `/viewArticlesList/${key}`);
      await answer(page, message);
      await expect(busy(page)).toHaveCount(0);
      await expect(list(page)).toContainText('No articles at this time');
    });
  }
  await screenshot(page, info, 'articles-failed', false);

  await test.step('a later page fails: the way back stays', async () => {
    // Two answers are queued for the same feed: the first is an ordinary one for page 1, the
    // second fails when page 2 is asked for.
    await feeds.script({ feed: 1 }, { feed: 1, status: 500 });
    await go(page, '/viewArticlesList/1');
    await expect(articleEntries(page)).toHaveCount(10);
    await page.getByTestId('articles-next').click();
    await answer(page, 'Unexpected Error, Please try again later.');
    await expect(list(page)).toContainText('No articles at this time');
    // The failed page has no articles but still offers the way back, and the ten of page 1 return.
    await page.getByTestId('articles-prev-bottom').click();
    await expect(articleEntries(page)).toHaveCount(10);
  });

  await test.step('no answer in 30 seconds', async () => {
    // The delay is far longer than the app's limit, so the answer can't arrive before the limit is
    // reached.
    await feeds.script({ feed: 10, delayMs: 120_000 });
    await go(page, '/dashboard');
    await go(page, '/viewArticlesList/10');
    // The dialog shows that the request is under way. Moving the clock before that could pass the
    // moment at which the limit starts to count.
    await expect(busy(page)).toBeVisible();
    await page.clock.fastForward(31_000);
    await answer(page, 'The articles took too long to arrive. Please check your connection and try again later.');
    await expect(busy(page)).toHaveCount(0);
  });

  await test.step('offline', async () => {
    await go(page, '/dashboard');
    await page.context().setOffline(true);
    // Only the hash changes, so the app can move to the list without a network; it is the feed's
    // request that can't be made.
    await go(page, '/viewArticlesList/3');
    await answer(page, 'There has been an error. Please check that you are online and try again later.');
    await expect(list(page)).toContainText('You are offline');
    await expect(list(page)).toContainText('this section is only available when your device is online');
    await screenshot(page, info, 'articles-offline', false);
    await page.context().setOffline(false);
    // Being online again is enough to remove the notice: the test neither navigates nor reloads.
    await expect(list(page)).not.toContainText('You are offline');
  });
});

test("leaving an article list mid-request leaves the next screen's dialog alone", async ({ page, feeds }) => {
  void feeds;
  await openWithPregnancy(page);
  // Both reads are held here and answered one after the other, the first one late.
  const held = new Map<string, Route>();
  // The handler only stores the route and answers nothing, so the request stays open until the
  // test fulfills it. The map keeps the order of arrival, and a repeated request for the same path
  // replaces its route without raising the size.
  await page.route(/\/v2\/feed\//, (route) => void held.set(new URL(route.request().url()).pathname, route));
  await go(page, '/viewArticlesList/7');
  await expect(busy(page)).toBeVisible();
  await expect.poll(() => held.size).toBe(1);
  // Listens before the list is left, because the request is given up during that navigation and
  // the event would otherwise be missed.
  const givenUp = page.waitForEvent('requestfailed', (request) => request.url().includes('/v2/feed/938ffd52545957897f6923c7af3c4ba1'));
  await go(page, '/viewArticlesList/8');
  await givenUp;
  await expect(page).toHaveTitle('Category: Labor and Delivery');
  // The second request must be held as well before the routes are taken out, or second would be
  // undefined.
  await expect.poll(() => held.size).toBe(2);
  const [first, second] = [...held.values()];

  // The late answer of the list that was left: its request was given up, and the dialog stays.
  // The page gave the request up, so the answer may find no one to take it.
  await first.fulfill({ json: { num_found: 1, entries: [{ content: { title: 'A late article', description: '', images: [] } }] } }).catch(() => undefined);
  // Waits for one frame of the page, giving a wrongly accepted answer time to close the dialog or
  // draw its article before the checks below.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  // This dialog belongs to the second list, which is still waiting. The first list's late answer
  // must neither close it nor fill in an article.
  await expect(busy(page)).toBeVisible();
  await expect(articleEntries(page)).toHaveCount(0);

  // Only the answer to the current list's own request fills it and ends the dialog.
  await second.fulfill({ json: { num_found: 1, entries: [{ content: { title: 'Packing for the birth', description: '<p>Pack early.</p>', images: [] } }] } });
  await expect(articleEntries(page)).toHaveText(['Packing for the birth']);
  await expect(busy(page)).toHaveCount(0);
});
