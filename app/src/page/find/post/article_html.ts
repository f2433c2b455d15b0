// Article markup made safe to render: no scripts, event attributes, frames, forms or style sheets,
// and links that lead nowhere. Where the sanitiser cannot work, only the article's text is shown.
import createDOMPurify, { type DOMPurify } from 'dompurify';

const FORBID_TAGS = [
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'style',
  'link',
  'meta',
  'base',
];

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      node.removeAttribute('href');
      node.removeAttribute('target');
    }
  });
  purifier = p;
  return p;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The text of the markup, parsed inert (a template runs no script and loads nothing). */
function textOnly(html: string): string {
  const t = document.createElement('template');
  t.innerHTML = html;
  t.content.querySelectorAll('script, style').forEach((n) => n.remove());
  return escapeHtml(t.content.textContent ?? '');
}

export function sanitizeArticle(html: string): string {
  const p = instance();
  // An unsupported DOM would make the sanitiser hand the markup back unchanged.
  if (!p.isSupported) return textOnly(html);
  return p.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['srcset', 'action', 'formaction'] });
}
