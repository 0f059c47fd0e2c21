import DOMPurify from 'dompurify';
import { escapeMarkup } from './escapeMarkup';

export { escapeMarkup };

/**
 * The formatting tags a popup body may keep. Nothing that loads (img, iframe, video, link),
 * navigates (a) or carries styles survives, and no attribute at all is kept, so no event handler,
 * `style`, `src` or `href` can reach the page.
 */
export const POPUP_MARKUP_TAGS: readonly string[] = ['b', 'br', 'em', 'i', 'li', 'ol', 'p', 'small', 'strong', 'sub', 'sup', 'u', 'ul'];


/**
 * Sanitised markup of a popup body: only the formatting tags above, without attributes; scripts and
 * styles go with their content, other tags are dropped but keep their text. Line breaks of the text
 * ("\n") stay as they are; the popup shows them with CSS.
 *
 * Without a DOM (plain Node) the sanitiser cannot parse markup, so the whole body is escaped instead:
 * it then shows as text, which is never unsafe.
 */
export function sanitizePopupMarkup(markup: string): string {
  if (!DOMPurify.isSupported) return escapeMarkup(markup);
  return DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: [...POPUP_MARKUP_TAGS],
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}

const BLOCK_TAGS = new Set(['P', 'LI', 'UL', 'OL']);

/**
 * Plain text of popup markup with its line breaks: a br and the end of a paragraph or list item
 * become "\n". For showing a sanitised body where the popup facility accepts text only.
 * Needs a DOM.
 */
export function popupMarkupToText(markup: string): string {
  const fragment = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: [...POPUP_MARKUP_TAGS],
    ALLOWED_ATTR: [],
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  let text = '';
  const walk = (node: Node): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) {
        text += child.textContent ?? '';
      } else if (child.nodeName === 'BR') {
        text += '\n';
      } else {
        walk(child);
        if (BLOCK_TAGS.has(child.nodeName) && !text.endsWith('\n')) text += '\n';
      }
    }
  };
  if (fragment) walk(fragment);
  return text.replace(/\n+$/, '');
}
