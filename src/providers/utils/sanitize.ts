import { SecurityContext } from '@angular/core';
import type { DomSanitizer } from '@angular/platform-browser';

// Every text from the server that is shown as markup (card faces, error boxes, catalogue texts with markup) goes
// through here. Angular's sanitiser drops scripts, handlers, frames and objects and marks javascript: addresses;
// what it lets through that still leads somewhere unwanted (data: and other schemes in links, the "unsafe:" it
// leaves behind) is removed after it.

/** Addresses a link may lead to: the web, mail, phone, or a place in the app. */
const SAFE_HREF = /^(?:https?:|mailto:|tel:|#|\/(?!\/)|\.{0,2}\/|[^:/?#]*(?:[/?#]|$))/i;
/** Pictures may also come inline, but only as raster images: an SVG document can carry script. */
const SAFE_SRC = /^(?:https?:|\/(?!\/)|\.{0,2}\/|data:image\/(?:png|jpe?g|gif|webp);base64,|[^:/?#]*(?:[/?#]|$))/i;
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'background', 'poster'];

function keepUrl(attribute: string, value: string): boolean {
  // Browsers ignore leading blanks and control characters in addresses; so does this check.
  // eslint-disable-next-line no-control-regex -- the control characters a browser skips are what this strips
  const url = value.replace(/^[\u0000-\u0020]+/, '');
  if (attribute === 'href') return SAFE_HREF.test(url);
  if (attribute === 'src') return SAFE_SRC.test(url);
  return false;
}

/** Server markup made inert: safe to bind to `[innerHTML]`. Anything but text or a number gives "". */
export function sanitizeHtml(value: unknown, sanitizer: DomSanitizer): string {
  const html = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  if (html === '') return '';
  const cleaned = sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
  if (!/[a-z:]+\s*=/i.test(cleaned)) return cleaned;
  // An inert document: nothing in it loads or runs while it is looked at.
  const doc = new DOMParser().parseFromString(`<body>${cleaned}</body>`, 'text/html');
  for (const element of Array.from(doc.body.querySelectorAll('*'))) {
    for (const attribute of URL_ATTRIBUTES) {
      const current = element.getAttribute(attribute);
      if (current !== null && !keepUrl(attribute, current)) element.removeAttribute(attribute);
    }
  }
  return doc.body.innerHTML;
}

/** The text of server markup without any of its markup: block boundaries become line breaks. */
export function plainText(html: string, sanitizer: DomSanitizer): string {
  const safe = sanitizeHtml(html, sanitizer);
  const doc = new DOMParser().parseFromString(safe.replace(/<\/(p|div|li|h\d)>|<br\s*\/?>/gi, '$&\n'), 'text/html');
  return (doc.body.textContent ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}
