/*
 * Tests the article service against a local feed server, with the fake platform recording alerts
 * and requests. Categories are fixed data; reading a page builds an address from a category, start
 * and size, fetches it, and turns the answer into a total and a list of articles. Failures do not
 * reject: they give an empty page, and the alert text tells an offline device, a time-out and an
 * unusable answer apart. Tests script the server's next answer before they read, since the order
 * decides what the service sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ArticlesService, OFFLINE_ERROR, TIMEOUT_ERROR, UNEXPECTED_ERROR, type ArticleCategory,
} from '../../src/services/ArticlesService';
import { articleSharedObject } from '../../src/services/articleSharedObject';
import { setRuntimeConfig } from '../../src/common/config';
import { FEEDS } from '../../servers/article-feeds/server.mjs';
import { useFakePlatform } from '../support/platform';
import { useArticleFeeds } from '../support/articleFeeds';

const fake = useFakePlatform();
const feeds = useArticleFeeds(fake);

afterEach(() => {
  // The time-out test replaces the timers, and the other tests need real ones for their network
  // traffic.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The cast holds only for keys that exist; an unknown key gives an empty object, without a `url`.
 */
const category = (key: number) => ArticlesService.getCategory(key) as ArticleCategory;
const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

describe('the article categories', () => {
  it('are the ten fixed ones in key order, each with its feed at the configured host', () => {
    // The configured host ends in a slash, and the addresses below must still have a single one
    // before `v2`.
    setRuntimeConfig({ articleFeedsHost: 'https://content.example/' });
    const categories = ArticlesService.getCategories();
    expect(categories.map((c) => [c.key, c.title])).toEqual([
      [1, 'Health and Pregnancy'], [2, 'Exercise and Pregnancy'], [3, 'Medications during Pregnancy'],
      [4, 'Nutrition during Pregnancy'], [5, 'Breastfeeding'], [6, 'Pregnancy - General'],
      [7, 'Complications during Pregnancy'], [8, 'Labor and Delivery'], [9, 'Postpartum'], [10, 'Family Dynamics'],
    ]);
    for (const c of categories) expect(c.url).toMatch(/^https:\/\/content\.example\/v2\/feed\/[0-9a-f]{32}$/);
    // The stand-in serves the same feeds.
    expect(categories.map((c) => [c.key, c.title, c.url.slice(-32)])).toEqual(FEEDS.map((f) => [f.key, f.title, f.id]));
  });

  // Keys may come as text, and blanks around the number are ignored. An empty string must find
  // nothing, also if it is read as 0, because the keys start at 1.
  it.each([
    [3, 3], ['3', 3], [' 10', 10], [11, null], [0, null], ['x', null], ['', null], [null, null], [undefined, null],
  ])('finds the category of key %j', (key, found) => {
    const result = ArticlesService.getCategory(key);
    if (found === null) expect(result).toEqual({});
    else expect((result as ArticleCategory).key).toBe(found);
  });

  // A start of 0 or null leaves the offset out, and a page size of 0 falls back to 10.
  it.each([
    [0, 10, 'format=json&pagesize=10'],
    [10, 10, 'format=json&pagesize=10&offset=10'],
    [20, 10, 'format=json&pagesize=10&offset=20'],
    [null, 0, 'format=json&pagesize=10'],
    [5, 3, 'format=json&pagesize=3&offset=5'],
  ])('asks for the page from %j of %j with %s', (start, total, query) => {
    const url = ArticlesService.getCategoryUrl(category(2), start, total);
    expect(url).toBe(`${category(2).url}?${query}`);
  });
});

describe('reading a page of a feed', () => {
  it('reads the first page without an offset and the next ones with it', async () => {
    const first = await ArticlesService.getCategoryArticles(category(1), 0, 10);
    const second = await ArticlesService.getCategoryArticles(category(1), 10, 10);
    expect(first.total).toBe(13);
    expect(first.list).toHaveLength(10);
    expect(second).toMatchObject({ total: 13 });
    // The feed holds 13 articles, so the second page of ten has just the last three, while `total`
    // still counts the whole feed.
    expect(second.list.map((a) => a.title)).toEqual(['Feeling faint or dizzy', 'Swollen feet and ankles', 'Planning your maternity leave']);
    const requests = await feeds.requests(1);
    expect(requests.map((r) => r.query)).toEqual([{ format: 'json', pagesize: '10' }, { format: 'json', pagesize: '10', offset: '10' }]);
    // A plain GET: no key and no header of the app's own beyond what it accepts.
    expect(Object.keys(requests[0].headers).filter((h) => /key|auth|token/i.test(h))).toEqual([]);
  });

  it("builds each article from its entry: pictures in the feed's order, empty addresses left out", async () => {
    // The total comes from `num_found`, not from the number of entries: four are sent and the
    // total is still 3. The entry without content is dropped, while wrong types inside an entry
    // only empty the field concerned.
    await feeds.script({
      feed: 4,
      body: {
        num_found: 3,
        other: 'ignored',
        entries: [
          { content: { title: 'Two pictures', description: '<p>Body</p>', images: [{ url: 'https://p.example/b.png' }, { url: '' }, { url: 'https://p.example/a.png' }] } },
          { content: { title: 'No pictures' } },
          { id: 'no content at all' },
          { content: { title: 'Odd pictures', description: 7, images: [null, { url: 5 }] } },
        ],
      },
    });
    const errors = quiet();
    const page = await ArticlesService.getCategoryArticles(category(4), 0, 10);
    expect(page).toEqual({
      total: 3,
      list: [
        { title: 'Two pictures', description: '<p>Body</p>', imageURLs: ['https://p.example/b.png', 'https://p.example/a.png'] },
        { title: 'No pictures', description: '', imageURLs: [] },
        { title: 'Odd pictures', description: '', imageURLs: [] },
      ],
    });
    // Odd entries are worth one line in the log but no alert, because the page as a whole could
    // still be read.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('takes the pictures the stand-in serves', async () => {
    const page = await ArticlesService.getCategoryArticles(category(1), 0, 10);
    const [picture] = page.list[0].imageURLs;
    expect(picture).toBe(`${feeds.url}/pictures/first-visit.svg`);
    const response = await fetch(picture);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('hands over an empty feed as an empty page with its total', async () => {
    await feeds.feedSize(6, 0);
    // This is the same result as after a failure; only the missing alert tells that the feed is
    // truly empty.
    expect(await ArticlesService.getCategoryArticles(category(6), 0, 10)).toEqual({ total: 0, list: [] });
    expect(fake.dialogs.alerts).toEqual([]);
  });

  // Wherever the server answered in some form, the message is the one for the unexpected. Only the
  // dropped connection, which brings no answer at all, counts as being offline.
  it.each([
    ['an error status', { status: 500, body: { error: 'down' } }, UNEXPECTED_ERROR],
    ['a 404 without a body', { status: 404, body: '' }, UNEXPECTED_ERROR],
    ['an answer cut off in its JSON', { badJson: true }, UNEXPECTED_ERROR],
    ['a list instead of a feed object', { body: [1, 2] }, UNEXPECTED_ERROR],
    ['an object without num_found', { body: { entries: [] } }, UNEXPECTED_ERROR],
    ['entries that are not a list', { body: { num_found: 2, entries: 'two' } }, UNEXPECTED_ERROR],
    ['a dropped connection', { close: true }, OFFLINE_ERROR],
  ])('alerts once and gives an empty page for %s', async (_case, script, message) => {
    quiet();
    await feeds.script({ feed: 2, ...script });
    const callback = vi.fn();
    const page = await ArticlesService.getCategoryArticles(category(2), 0, 10, callback);
    expect(page).toEqual({ total: 0, list: [] });
    expect(fake.dialogs.alerts).toEqual([message]);
    // The callback also runs after a failure, so a caller can end its waiting state there in
    // either case.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('gives up after 30 seconds with its own message', async () => {
    quiet();
    // The server waits 60 seconds, well past the limit, so the time-out is what ends the read.
    await feeds.script({ feed: 3, delayMs: 60_000 });
    // Only the two timeout functions are faked, because the request goes over a real connection
    // that needs the rest of the event loop to run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const pending = ArticlesService.getCategoryArticles(category(3), 0, 10).then((page) => {
      settled = true;
      return page;
    });
    // The limit is approached with some room, to 29.9 seconds and then to 30.1, rather than to the
    // exact millisecond.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await pending).toEqual({ total: 0, list: [] });
    expect(fake.dialogs.alerts).toEqual([TIMEOUT_ERROR]);
  });

  it('says the device may be offline when no answer reached it', async () => {
    quiet();
    // Relies on nothing listening at this local port, so the connection fails without any HTTP
    // status.
    setRuntimeConfig({ articleFeedsHost: 'http://127.0.0.1:9' });
    expect(await ArticlesService.getCategoryArticles(category(1), 0, 10)).toEqual({ total: 0, list: [] });
    expect(fake.dialogs.alerts).toEqual([OFFLINE_ERROR]);
  });

  it('drops an aborted read: no alert and no callback', async () => {
    await feeds.script({ feed: 5, delayMs: 5_000 });
    const leaving = new AbortController();
    const callback = vi.fn();
    const pending = ArticlesService.getCategoryArticles(category(5), 0, 10, callback, { signal: leaving.signal });
    // Aborting before the request has reached the server would test a different case, so this
    // waits until it is recorded there.
    await vi.waitFor(async () => expect(await feeds.requests(5)).toHaveLength(1));
    leaving.abort();
    expect(await pending).toEqual({ total: 0, list: [] });
    // Whoever aborts has left the screen, so neither the callback nor an alert may reach it,
    // unlike after a failure.
    expect(callback).not.toHaveBeenCalled();
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('makes no request for an empty category, and still calls back', async () => {
    const callback = vi.fn();
    // Key 42 does not exist, so the category is an empty object with no address to ask. The
    // callback still runs, which keeps callers from waiting for ever.
    expect(await ArticlesService.getCategoryArticles(ArticlesService.getCategory(42), 0, 10, callback)).toEqual({ total: 0, list: [] });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(fake.http.requests).toEqual([]);
  });

  it('calls back just before handing the page over', async () => {
    const order: string[] = [];
    // The callback must have run by the time the promise hands the page over, so code waiting on
    // the promise can rely on its effects.
    await ArticlesService.getCategoryArticles(category(8), 0, 10, () => order.push('callback')).then(() => order.push('page'));
    expect(order).toEqual(['callback', 'page']);
  });
});

describe('articleSharedObject', () => {
  it('holds the chosen article and category until others are chosen', () => {
    const article = { title: 'A', description: '', imageURLs: [] };
    articleSharedObject.setArticle(article);
    articleSharedObject.setCategory(category(9));
    // `toBe` asks for the same object, so the holder must hand back what it was given and not a
    // copy.
    expect(articleSharedObject.getArticle()).toBe(article);
    expect(articleSharedObject.getCategory()).toMatchObject({ key: 9, title: 'Postpartum' });
    // Null is a valid choice and clears the article; it must not leave the earlier one in place.
    articleSharedObject.setArticle(null);
    expect(articleSharedObject.getArticle()).toBeNull();
  });
});
