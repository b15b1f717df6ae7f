// Types of the stand-in for the tests that start it in their own process.
export interface Feed {
  key: number;
  title: string;
  id: string;
}

export const FEEDS: readonly Feed[];

export interface ArticleFeeds {
  /** Starts listening on 127.0.0.1 (0 picks a free port); resolves with the base address. */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
  reset(): void;
}

export function createArticleFeeds(options?: { port?: number; quiet?: boolean }): ArticleFeeds;
