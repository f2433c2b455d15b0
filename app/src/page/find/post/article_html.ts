// Article markup made safe to render: no scripts, event attributes, frames, forms or styles sheets,
// and links that lead nowhere.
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

export function sanitizeArticle(html: string): string {
  return instance().sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['srcset', 'action', 'formaction'] });
}
