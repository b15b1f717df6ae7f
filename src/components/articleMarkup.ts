// An article's body comes from outside the app: it is shown only after sanitising, which keeps
// text markup, lists, links and pictures and drops scripts, event handlers, frames, forms and
// every address but http(s), mailto and tel. The sanitiser loads on demand, with the first article.
import type { DOMPurify } from 'dompurify';
import { logError } from '../common/log';

/** Addresses a body may keep, for links and pictures alike. */
const ALLOWED_ADDRESS = /^(?:https?:|mailto:|tel:)/i;
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'svg', 'math', 'video', 'audio', 'source', 'link', 'meta', 'base'];
const FORBID_ATTR = ['style', 'class', 'id', 'srcset', 'action', 'formaction', 'xlink:href'];

let loading: Promise<DOMPurify> | null = null;

// An instance of its own: the hooks below must not reach the dialogs' markup.
function sanitiser(): Promise<DOMPurify> {
  loading ??= import('dompurify').then(({ default: createDOMPurify }) => {
    const purify = createDOMPurify(window);
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A') {
        if (node.hasAttribute('href')) {
          // Opened outside the app, never in its own page.
          node.setAttribute('target', '_system');
          node.setAttribute('rel', 'noopener noreferrer');
        } else {
          node.removeAttribute('target');
        }
      }
      if (node.nodeName === 'IMG') {
        node.setAttribute('loading', 'lazy');
        node.setAttribute('referrerpolicy', 'no-referrer');
      }
    });
    return purify;
  });
  return loading;
}

/** The body as markup that may be shown. */
export async function sanitizeArticleBody(markup: string): Promise<string> {
  const purify = await sanitiser();
  // Without a DOM to parse in, the sanitiser would hand the markup back as it came.
  if (!purify.isSupported) {
    logError('the article could not be sanitised here and is not shown');
    return '';
  }
  return purify.sanitize(markup, {
    ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}
