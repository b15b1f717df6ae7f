import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createArticleFeeds, type ArticleFeeds } from '../../servers/article-feeds/server.mjs';
import { setRuntimeConfig } from '../../src/common/config';
import { createFetchHttpClient } from '../../src/platform/http';
import type { FakePlatform } from '../../src/platform/fake';

/** A scripted answer of the stand-in for the next request(s) to a feed (any feed without `feed`). */
export interface FeedScript {
  feed?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  close?: boolean;
  badJson?: boolean;
  preset?: 'hostile';
  times?: number;
}

/** A feed request as the stand-in recorded it. */
export interface FeedRequest {
  path: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  feed: number;
}

export interface ArticleFeedsHandle {
  url: string;
  script(...answers: FeedScript[]): Promise<void>;
  /** Replaces a feed's articles with `count` numbered ones ("Test article 3.1", ...). */
  feedSize(feed: number, count: number): Promise<void>;
  requests(feed?: number): Promise<FeedRequest[]>;
}

/**
 * Starts the stand-in in this process for the calling suite, resets it before each test and points
 * the app's feed host at it; the fake platform's http goes to it for real.
 */
export function useArticleFeeds(fake: FakePlatform): ArticleFeedsHandle {
  let feeds: ArticleFeeds | undefined;
  let url = '';
  const control = async (path: string, body?: unknown) => {
    const response = await fetch(url + path, body === undefined ? undefined : {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`stand-in control ${path} answered ${response.status}`);
    return response.json() as Promise<unknown>;
  };

  beforeAll(async () => {
    feeds = createArticleFeeds({ quiet: true });
    url = await feeds.listen(0);
  });
  afterAll(async () => {
    await feeds?.close();
  });
  beforeEach(() => {
    feeds?.reset();
    setRuntimeConfig({ articleFeedsHost: url });
    const http = createFetchHttpClient();
    fake.http.answerAlways('request', (request) => http.request(request));
  });

  return {
    get url() {
      return url;
    },
    script: async (...answers) => {
      await control('/__control/script', answers);
    },
    feedSize: async (feed, count) => {
      await control('/__control/feed', { feed, count });
    },
    requests: async (feed) => (await control('/__control/requests' + (feed ? `?feed=${feed}` : ''))) as FeedRequest[],
  };
}
