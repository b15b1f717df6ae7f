// The article list of a category, paged ten at a time from what it received, and the article screen.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { AppContext } from '../mainController';
import { ArticlesService, PAGE_SIZE, type Article, type ArticleCategory } from '../../services/ArticlesService';
import { articleSharedObject } from '../../services/articleSharedObject';
import { isOnline } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { logError } from '../../common/log';
import { platform } from '../../platform';
import { isOpenableAddress } from '../../platform/browserWindow';
import { BUSY, busyStep } from '../shared/busy';

export const NEWS_FEED_DIALOG = BUSY.newsFeed;

type ListContext = Pick<AppContext, 'openDialog' | 'closeDialog' | 'go'>;

export interface ArticlesListState {
  category: ArticleCategory | Record<string, never>;
  /** Every article received during this showing, in order of arrival. */
  cachedArticles: Article[];
  itemsPerPage: number;
  currentPage: number;
  /** The articles of the current page. */
  articles: Article[];
  allLoaded: boolean;
  isLoading: boolean;
  /** Whether the device reports a connection; `checkOnline` refreshes it. */
  online: boolean;
  minReached(): boolean;
  maxReached(): boolean;
  showPrev(): Promise<void>;
  showNext(): Promise<void>;
  showArticle(article: Article): void;
  checkOnline(): void;
  /** Ends the showing: a page still on its way is dropped with its busy dialog. Also run when the screen's scope ends. */
  leave(): void;
  /** Resolves once the latest page asked for has been shown (or dropped). */
  whenLoaded(): Promise<void>;
}

/**
 * The article list of the category with the route's key. Leaving the screen aborts the request on
 * its way, so that its late answer closes no dialog of the next screen.
 */
export function ArticlesListCtrl(ctx: ListContext, params: { key?: string | number }): ArticlesListState {
  const requests = new AbortController();
  let latest: Promise<void> = Promise.resolve();

  async function load(page: number): Promise<void> {
    const start = page * PAGE_SIZE;
    if (s.cachedArticles.length === 0 || start >= s.cachedArticles.length) {
      s.isLoading = true;
      const { signal } = requests;
      const received = await busyStep(ctx, BUSY.newsFeed, () => ArticlesService.getCategoryArticles(s.category, start, PAGE_SIZE, undefined, { signal }), signal);
      if (signal.aborted) return;
      s.articles = [];
      for (const article of received.list) {
        s.cachedArticles.push(article);
        s.articles.push(article);
      }
      s.allLoaded = s.cachedArticles.length >= received.total;
      s.isLoading = false;
      return;
    }
    s.articles = s.cachedArticles.slice(start, start + PAGE_SIZE);
  }

  const s: ArticlesListState = reactive({
    category: ArticlesService.getCategory(params.key),
    cachedArticles: [],
    itemsPerPage: PAGE_SIZE,
    currentPage: 0,
    articles: [],
    allLoaded: false,
    isLoading: true,
    online: isOnline(),
    minReached: () => s.currentPage <= 0,
    maxReached: () => s.allLoaded && (s.currentPage + 1) * PAGE_SIZE >= s.cachedArticles.length,
    async showPrev() {
      if (s.minReached()) return;
      s.currentPage -= 1;
      await (latest = load(s.currentPage));
    },
    async showNext() {
      if (s.maxReached()) return;
      s.currentPage += 1;
      await (latest = load(s.currentPage));
    },
    showArticle(article: Article) {
      articleSharedObject.setArticle(article);
      articleSharedObject.setCategory(s.category);
      ctx.go('/viewArticle');
    },
    checkOnline() {
      s.online = isOnline();
    },
    leave() {
      if (requests.signal.aborted) return;
      requests.abort();
      // Its own busy dialog goes with it, before the next screen opens any of its own.
      if (s.isLoading) {
        ctx.closeDialog();
        s.isLoading = false;
      }
    },
    whenLoaded: () => latest,
  }) as ArticlesListState;

  if (getCurrentScope()) onScopeDispose(() => s.leave());
  latest = load(0);
  return s;
}

export interface ArticleState {
  article: Article | null;
  category: ArticleCategory | Record<string, never> | null;
  /** The category's title for the bar, empty when none is held. */
  categoryTitle: string;
  /** The article's pictures that may be shown: web addresses only. */
  pictures: string[];
  /** Opens a link of the body outside the app, for the schemes it may open; false when refused. */
  openLink(address: string): boolean;
}

/** The article chosen on the list, as `articleSharedObject` holds it. */
export function ArticleCtrl(): ArticleState {
  const article = articleSharedObject.getArticle();
  const category = articleSharedObject.getCategory();
  return reactive({
    article,
    category,
    categoryTitle: category && 'title' in category ? category.title : '',
    pictures: (article?.imageURLs ?? []).filter((url) => /^https?:\/\//i.test(url.trim())),
    openLink(address: string) {
      if (!/^(https?:|mailto:|tel:)/i.test(address.trim()) || !isOpenableAddress(address)) {
        logError('a link of an article to an address that the app does not open was ignored');
        return false;
      }
      return platform().browserWindow.open(address.trim(), '_system') !== null;
    },
  });
}

/**
 * The document title of the article screens, refined from the route's title: the category of the
 * list, the article held for the article screen. Any other title, or one that cannot be refined
 * (a key that names no category, no article held), stays as it is.
 */
export function articleDocumentTitle(title: string, params: Record<string, unknown>): string {
  const key = params.key;
  if (title === 'Article list' && typeof key === 'string' && !isEmpty(key)) {
    const category = ArticlesService.getCategory(key);
    return 'title' in category ? `Category: ${category.title}` : title;
  }
  if (title === 'Article detail') {
    const article = articleSharedObject.getArticle();
    return article && !isEmpty(article.title) ? `Article: ${article.title}` : title;
  }
  return title;
}
