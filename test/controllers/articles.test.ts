/*
 * Tests the article screens against feeds whose size, delay and failures each test can set: paging
 * by ten, the busy dialog, the hand-over of an article and the document title. The list controller
 * runs inside an effect scope that plays the part of a mounted screen, so stopping the scope means
 * leaving it. The chosen article and category travel to the article screen through a shared object
 * that outlives a test, which is why it is emptied after each one. Requests are counted to tell a
 * page from the cache from one fetched again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import { articleDocumentTitle, ArticleCtrl, ArticlesListCtrl, NEWS_FEED_DIALOG } from '../../src/controllers/articles/articles';
import { ArticlesService, UNEXPECTED_ERROR, type ArticleCategory } from '../../src/services/ArticlesService';
import { articleSharedObject } from '../../src/services/articleSharedObject';
import { useFakePlatform } from '../support/platform';
import { useArticleFeeds } from '../support/articleFeeds';

const fake = useFakePlatform();
const feeds = useArticleFeeds(fake);

afterEach(() => {
  vi.restoreAllMocks();
  articleSharedObject.setArticle(null);
  articleSharedObject.setCategory(null);
});

/** The part of the context the list uses, counting its open dialogs. */
function context() {
  return reactive({
    went: [] as string[],
    dialogs: [] as (string | undefined)[],
    openDialog(_showClose: boolean, templateUrl?: string) {
      this.dialogs.push(templateUrl);
    },
    closeDialog() {
      // Closes every open dialog, whoever opened it. A screen that calls this after it was left
      // would take the next screen's dialog with it, and that shows up here.
      this.dialogs = [];
    },
    go(path: string) {
      this.went.push(path);
    },
  });
}

async function showList(key: string | number, ctx = context()) {
  const scope = effectScope();
  // Cleanup handlers of the controller register with this scope, so `leave` triggers what
  // unmounting the component would.
  const list = scope.run(() => ArticlesListCtrl(ctx, { key }))!;
  await list.whenLoaded();
  return { list, ctx, leave: () => scope.stop() };
}

const titles = (list: { articles: { title: string }[] }) => list.articles.map((a) => a.title);
const arrows = (list: { minReached(): boolean; maxReached(): boolean }) => ({ back: !list.minReached(), forward: !list.maxReached() });

describe('the article list', () => {
  it('shows a feed of exactly ten as one page without arrows', async () => {
    // Ten is also the page size, so a full page alone must not be taken as a sign that another one
    // follows.
    await feeds.feedSize(2, 10);
    const { list, ctx } = await showList('2');
    expect(list.category).toMatchObject({ key: 2, title: 'Exercise and Pregnancy' });
    expect(list.articles).toHaveLength(10);
    expect(arrows(list)).toEqual({ back: false, forward: false });
    expect(list.isLoading).toBe(false);
    expect(ctx.dialogs).toEqual([]);
  });

  it('pages a feed of eleven forward, and back from what it received', async () => {
    await feeds.feedSize(3, 11);
    const { list } = await showList(3);
    expect(arrows(list)).toEqual({ back: false, forward: true });
    await list.showNext();
    expect(titles(list)).toEqual(['Test article 3.11']);
    expect(arrows(list)).toEqual({ back: true, forward: false });
    await list.showPrev();
    expect(titles(list)[0]).toBe('Test article 3.1');
    expect(list.articles).toHaveLength(10);
    // The first page is asked for without an offset and the second with 10. Going back added no
    // request, so that page came from what was kept.
    expect((await feeds.requests(3)).map((r) => r.query.offset)).toEqual([undefined, '10']);
    // Forward again: the second page comes from the cache too.
    await list.showNext();
    expect(titles(list)).toEqual(['Test article 3.11']);
    expect(await feeds.requests(3)).toHaveLength(2);
  });

  it('asks for no empty third page of a feed of twenty', async () => {
    await feeds.feedSize(4, 20);
    const { list } = await showList(4);
    await list.showNext();
    expect(list.articles).toHaveLength(10);
    expect(arrows(list)).toEqual({ back: true, forward: false });
    // At the last page a further step changes nothing: the index, counted from zero, stays at 1
    // and no request with offset 20 goes out.
    await list.showNext();
    expect(list.currentPage).toBe(1);
    expect(await feeds.requests(4)).toHaveLength(2);
  });

  it('pages the stand-in\'s own articles of the first category to a second page', async () => {
    const { list } = await showList(1);
    expect(list.articles).toHaveLength(10);
    await list.showNext();
    expect(titles(list)).toEqual(['Feeling faint or dizzy', 'Swollen feet and ankles', 'Planning your maternity leave']);
  });

  it('ends a failed first page with the dialog closed and nothing to page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await feeds.script({ feed: 5, status: 500 });
    const { list, ctx } = await showList(5);
    expect(fake.dialogs.alerts).toEqual([UNEXPECTED_ERROR]);
    expect(ctx.dialogs).toEqual([]);
    // After a failed first page allLoaded is true with no articles, which switches off both
    // arrows; otherwise the forward arrow would offer a page that cannot come.
    expect(list).toMatchObject({ isLoading: false, allLoaded: true, articles: [] });
    expect(arrows(list)).toEqual({ back: false, forward: false });
  });

  it('keeps the pages it has when a later page fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await feeds.feedSize(6, 15);
    const { list, ctx } = await showList(6);
    // Set only after the first page has arrived, so the broken connection hits the second one.
    await feeds.script({ feed: 6, close: true });
    await list.showNext();
    // The failed page shows as empty but still counts as a page, so the back arrow works and leads
    // to the ten articles already held.
    expect(list.articles).toEqual([]);
    expect(ctx.dialogs).toEqual([]);
    expect(arrows(list)).toEqual({ back: true, forward: false });
    await list.showPrev();
    expect(list.articles).toHaveLength(10);
  });

  it('leaves the next screen\'s dialog alone when it is left during a request', async () => {
    await feeds.script({ feed: 7, delayMs: 3_000 });
    const ctx = context();
    const scope = effectScope();
    const list = scope.run(() => ArticlesListCtrl(ctx, { key: 7 }))!;
    expect(ctx.dialogs).toEqual([NEWS_FEED_DIALOG]);
    // Waits until the request has really gone out. Stopping the scope earlier would test leaving
    // before the request, not during it.
    await vi.waitFor(async () => expect(await feeds.requests(7)).toHaveLength(1));
    scope.stop();
    // Its busy dialog went with it; the next screen opens a dialog of its own.
    expect(ctx.dialogs).toEqual([]);
    ctx.dialogs = ['html/templates/saveDataDialog'];
    // The delayed answer arrives only now, after the screen was left. It may neither close the new
    // dialog nor raise an alert.
    await list.whenLoaded();
    expect(ctx.dialogs).toEqual(['html/templates/saveDataDialog']);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('hands the chosen article and its category to the article screen', async () => {
    const { list, ctx } = await showList(8);
    list.showArticle(list.articles[1]);
    expect(ctx.went).toEqual(['/viewArticle']);
    // Takes no arguments: article and category come from the shared object that showArticle has
    // filled, so that call has to come first.
    const article = ArticleCtrl();
    expect(article.article).toEqual(list.articles[1]);
    expect(article.categoryTitle).toBe('Labor and Delivery');
  });

  it('starts again at the first page when it is shown again', async () => {
    const first = await showList(1);
    await first.list.showNext();
    first.leave();
    const again = await showList(1);
    expect(again.list.currentPage).toBe(0);
    expect(again.list.cachedArticles).toHaveLength(10);
    // The third request again has no offset. The cached pages belong to one showing of the list
    // and are not carried over to the next.
    expect((await feeds.requests(1)).map((r) => r.query.offset)).toEqual([undefined, '10', undefined]);
  });

  it('makes no request for a key that no category has', async () => {
    const { list } = await showList('99');
    expect(list.category).toEqual({});
    expect(list.articles).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it('follows the connection the device reports', async () => {
    const { list } = await showList(9);
    expect(list.online).toBe(true);
    fake.network.answerAlways('online', false);
    // The flag changes when checkOnline asks the device again. Articles already loaded stay
    // visible without a connection.
    list.checkOnline();
    expect(list.online).toBe(false);
    expect(list.articles.length).toBeGreaterThan(0);
  });
});

describe('the article screen', () => {
  it('shows an empty screen while no article is held', () => {
    expect(ArticleCtrl()).toMatchObject({ article: null, category: null, categoryTitle: '' });
  });

  // Web, mail and phone addresses are opened; every other scheme listed is refused, including sms.
  // Leading spaces and mixed case must not change the decision, and the address is handed on
  // trimmed.
  it.each([
    ['https://example.org/page', true],
    ['  http://example.org/', true],
    ['mailto:care@example.org', true],
    ['tel:+15550100', true],
    ['sms:+15550100', false],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
  ])('opens %s outside the app: %s', (address, opened) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    articleSharedObject.setCategory(ArticlesService.getCategory(1) as ArticleCategory);
    expect(ArticleCtrl().openLink(address)).toBe(opened);
    expect(fake.browserWindow.callsOf('open')).toEqual(opened ? [[address.trim(), '_system']] : []);
  });
});

describe('the document title of the article screens', () => {
  // Key 42 belongs to no category, and a blank article title counts as none, so both keep the
  // route's title. A route outside the article screens ignores the key and the held article.
  it.each([
    ['Article list', { key: '3' }, null, 'Category: Medications during Pregnancy'],
    ['Article list', { key: '42' }, null, 'Article list'],
    ['Article detail', {}, 'Eating well', 'Article: Eating well'],
    ['Article detail', { key: '1' }, '  ', 'Article detail'],
    ['Article detail', {}, null, 'Article detail'],
    ['Checklist', { key: '3' }, 'Eating well', 'Checklist'],
  ])('%s %j with the article %j held: %s', (title, params, held, expected) => {
    articleSharedObject.setArticle(held === null ? null : { title: held, description: '', imageURLs: [] });
    expect(articleDocumentTitle(title, params)).toBe(expected);
  });
});
