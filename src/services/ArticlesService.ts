// The article categories of the Tips section and the reading of their feeds, one page at a time.
// Nothing of the feeds is stored.
import { articleFeedsHost } from '../common/config';
import { mivoraAlert } from '../common/helpers';
import { isEmpty } from '../common/util';
import { logDebug, logError } from '../common/log';
import { platform } from '../platform';

/** One of the ten fixed categories; `url` is its feed at the content service. */
export interface ArticleCategory {
  key: number;
  title: string;
  url: string;
}

export interface Article {
  title: string;
  /** The body as an HTML fragment from outside: shown only after sanitising. */
  description: string;
  imageURLs: string[];
}

export interface ArticlePage {
  /** The number of entries of the whole feed; 0 when the read failed or was not made. */
  total: number;
  list: Article[];
}

/** Options of a read beyond the page. */
export interface ArticleReadOptions {
  /** Ends the request when the screen that asked for it is left: no alert, no callback. */
  signal?: AbortSignal;
}

export const OFFLINE_ERROR = 'There has been an error. Please check that you are online and try again later.';
export const UNEXPECTED_ERROR = 'Unexpected Error, Please try again later.';
export const TIMEOUT_ERROR = 'The articles took too long to arrive. Please check your connection and try again later.';
export const PAGE_SIZE = 10;

// The feed identifiers at the content service; its base address is a runtime setting.
const CATEGORIES: readonly { key: number; title: string; feed: string }[] = [
  { key: 1, title: 'Health and Pregnancy', feed: 'ebd84a0646fdf8659fe4b7a1aea385ed' },
  { key: 2, title: 'Exercise and Pregnancy', feed: 'c456f16f2f62157e0ecf252f759ca53a' },
  { key: 3, title: 'Medications during Pregnancy', feed: '4c951e794ae286fda4951fc6913653f0' },
  { key: 4, title: 'Nutrition during Pregnancy', feed: '30c7c1cebdc0adaba1c4b769b9f5a6f2' },
  { key: 5, title: 'Breastfeeding', feed: '6d54a4a9eaa884ee8df7c2dd07faee7b' },
  { key: 6, title: 'Pregnancy - General', feed: '2cb39dd37c84c130b07628b0f0c7ef54' },
  { key: 7, title: 'Complications during Pregnancy', feed: '938ffd52545957897f6923c7af3c4ba1' },
  { key: 8, title: 'Labor and Delivery', feed: '1df4aca3a4fcba17e65957416a7dc568' },
  { key: 9, title: 'Postpartum', feed: 'de8fca12c011d900056980d1c278aa56' },
  { key: 10, title: 'Family Dynamics', feed: '657af9dafbb5a6539adf325e5bcda2e1' },
];

const emptyPage = (): ArticlePage => ({ total: 0, list: [] });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The ten categories in key order. */
function getCategories(): ArticleCategory[] {
  const host = articleFeedsHost();
  return CATEGORIES.map(({ key, title, feed }) => ({ key, title, url: `${host}/v2/feed/${feed}` }));
}

/** The category of the key (a key given as text matches its number); an empty record when none does. */
function getCategory(key: number | string | null | undefined): ArticleCategory | Record<string, never> {
  const wanted = typeof key === 'string' && key.trim() !== '' ? Number(key) : key;
  return getCategories().find((category) => category.key === wanted) ?? {};
}

/** The feed request: format, then the page size (10 when empty), then the offset when not empty. */
function getCategoryUrl(category: ArticleCategory, start?: number | null, total?: number | null): string {
  const query = new URLSearchParams({ format: 'json', pagesize: String(isEmpty(total) ? PAGE_SIZE : total) });
  if (!isEmpty(start)) query.set('offset', String(start));
  return `${category.url}?${query.toString()}`;
}

/** An article of one feed entry; null for an entry that is not of the feed's form. */
function articleOf(entry: unknown): Article | null {
  if (!isRecord(entry) || !isRecord(entry.content)) return null;
  const { content } = entry;
  const images = Array.isArray(content.images) ? content.images : [];
  return {
    title: text(content.title),
    description: text(content.description),
    imageURLs: images.map((image) => (isRecord(image) ? text(image.url) : '')).filter((url) => !isEmpty(url)),
  };
}

/** The page of a feed answer, or null when the answer is not a feed page. */
function pageOf(data: unknown): ArticlePage | null {
  if (!isRecord(data)) return null;
  const total = data.num_found;
  if (typeof total !== 'number' || !Number.isFinite(total) || total < 0) return null;
  if (data.entries !== undefined && data.entries !== null && !Array.isArray(data.entries)) return null;
  const entries: unknown[] = data.entries ?? [];
  const list: Article[] = [];
  for (const entry of entries) {
    const article = articleOf(entry);
    if (article) list.push(article);
    else logError('an article feed entry without content was left out');
  }
  return { total, list };
}

/**
 * Reads one page of a category's feed: `start` is the position of its first entry, `total` the
 * number asked for. Never fails: a failure is alerted and gives an empty page; `callback` runs just
 * before the page is handed over, except after an abort.
 */
async function getCategoryArticles(
  category: ArticleCategory | Record<string, never> | null | undefined,
  start: number,
  total: number,
  callback?: () => void,
  options: ArticleReadOptions = {},
): Promise<ArticlePage> {
  const complete = (page: ArticlePage) => {
    callback?.();
    return page;
  };
  if (isEmpty(category) || !category || isEmpty(category.url)) return complete(emptyPage());
  const chosen = category as ArticleCategory;
  const url = getCategoryUrl(chosen, start, total);
  logDebug(`articles of "${chosen.title}" from ${start}, ${total} asked for: ${url}`);
  const answer = await platform().http.request({ url, signal: options.signal });
  if (!answer.ok) {
    if (answer.failure === 'aborted') return emptyPage();
    if (answer.failure === 'timeout') void mivoraAlert(TIMEOUT_ERROR);
    else if (answer.status === 0 && isEmpty(answer.data)) void mivoraAlert(OFFLINE_ERROR);
    else void mivoraAlert(UNEXPECTED_ERROR);
    return complete(emptyPage());
  }
  const page = pageOf(answer.data);
  if (!page) {
    logError(`the feed of "${chosen.title}" answered something that is not a feed page`);
    void mivoraAlert(UNEXPECTED_ERROR);
    return complete(emptyPage());
  }
  logDebug('feed answer', page.total, 'entries in all');
  for (const article of page.list) logDebug('article', article.title);
  return complete(page);
}

export const ArticlesService = {
  getCategories,
  getCategory,
  getCategoryArticles,
  getCategoryUrl,
};
