// Hands the chosen article and its category from the article list to the article screen. Lives as
// long as the app; nothing of it is stored.
import type { Article, ArticleCategory } from './ArticlesService';

let article: Article | null = null;
let category: ArticleCategory | Record<string, never> | null = null;

export const articleSharedObject = {
  setArticle(value: Article | null): void {
    article = value;
  },
  getArticle(): Article | null {
    return article;
  },
  setCategory(value: ArticleCategory | Record<string, never> | null): void {
    category = value;
  },
  getCategory(): ArticleCategory | Record<string, never> | null {
    return category;
  },
};
