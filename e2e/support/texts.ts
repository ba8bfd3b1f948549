import { expect, type Page } from '@playwright/test';

import { DEMO } from './booking';

/** What the stretched test catalogue puts around every text. */
export const OPEN = '⟦';
export const CLOSE = '⟧';

export interface TextProblem {
  /** "outside" a word on screen that no catalogue text holds; "cut" a catalogue text shown only in part. */
  kind: 'outside' | 'cut';
  where: string;
  text: string;
}

/**
 * Words that come from the server's data (names, addresses, class names) rather than from the catalogue: every
 * text of every answer but the catalogue's own, word by word.
 */
export function collectServerWords(page: Page): Set<string> {
  const words = new Set<string>();
  const add = (value: unknown): void => {
    if (typeof value === 'string') {
      for (const word of value.split(/[^\p{L}\p{N}]+/u)) if (word) words.add(word.toLowerCase());
    } else if (value && typeof value === 'object') {
      for (const member of Object.values(value)) add(member);
    }
  };
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/mobile_app.php') || url.searchParams.get('action') === 'translation') return;
    add(await response.json().catch(() => undefined));
  });
  for (const word of DEMO.username.split(/[^\p{L}\p{N}]+/u)) words.add(word.toLowerCase());
  return words;
}

/**
 * Every visible text and accessible name in the parts of the document named by `scope`, through the toolkit's
 * shadow roots, checked against the markers. Maps and the maps library's own lists are the maps service's, and
 * dates and country names the browser's locale data: neither comes from the catalogue.
 */
export function textProblems(page: Page, scope: string, serverWords: Set<string>): Promise<TextProblem[]> {
  return page.evaluate(
    ({ scope, serverWords, open, close }) => {
      const locale = document.documentElement.lang || 'en';
      const localeWords = new Set<string>();
      const addWords = (text: string) => text.split(/[^\p{L}]+/u).forEach((w) => w && localeWords.add(w.toLowerCase()));
      for (let i = 0; i < 12; i++) {
        // Seven days in a row give every weekday, twelve months every month.
        const day = new Date(2027, 0, 4 + i);
        const month = new Date(2027, i, 15);
        for (const style of ['narrow', 'short', 'long'] as const) {
          addWords(new Intl.DateTimeFormat(locale, { weekday: style }).format(day));
          addWords(new Intl.DateTimeFormat(locale, { month: style }).format(month));
        }
      }
      const regions = new Intl.DisplayNames([locale], { type: 'region' });
      for (let a = 65; a <= 90; a++)
        for (let b = 65; b <= 90; b++) {
          try {
            addWords(regions.of(String.fromCharCode(a, b)) ?? '');
          } catch {
            // not a region code
          }
        }
      const data = new Set(serverWords);
      const problems: { kind: 'outside' | 'cut'; where: string; text: string }[] = [];
      const skip = '.map, .pac-container, .gm-style, [data-server-text]';

      const where = (el: Element) => {
        const parts: string[] = [];
        for (let e: Element | null = el; e && parts.length < 4; e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null) {
          parts.unshift(e.tagName.toLowerCase() + (e.classList.length ? '.' + [...e.classList].slice(0, 2).join('.') : ''));
        }
        return parts.join(' > ');
      };
      /** What is left of a text once every whole marked text is taken out. */
      const outside = (text: string) => {
        const rest = text.replace(new RegExp(`${open}[^${open}${close}]*${close}`, 'g'), ' ');
        const words = rest
          .split(/[^\p{L}\p{N}]+/u)
          .filter((w) => /\p{L}/u.test(w) && !data.has(w.toLowerCase()) && !localeWords.has(w.toLowerCase()));
        return { words, broken: rest.includes(open) || rest.includes(close) };
      };
      const check = (text: string, el: Element, what: string) => {
        const { words, broken } = outside(text);
        if (words.length) problems.push({ kind: 'outside', where: `${where(el)} ${what}`, text: text.trim().slice(0, 120) });
        if (broken) problems.push({ kind: 'cut', where: `${where(el)} ${what}`, text: text.trim().slice(0, 120) });
      };
      /** A box that hides what does not fit, and something does not fit. */
      // Up the tree as it is drawn: slotted text sits in the toolkit's own boxes, which may be the ones that clip.
      const drawnParent = (n: Node): Element | null =>
        (n as Element | Text).assignedSlot ?? n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null;
      const clipped = (from: Node) => {
        for (let e: Element | null = drawnParent(from), depth = 0; e && depth < 5; e = drawnParent(e), depth++) {
          const style = getComputedStyle(e);
          const hidesX = style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
          const hidesY = style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll';
          if (hidesX && e.scrollWidth > e.clientWidth + 1) return true;
          if (hidesY && e.scrollHeight > e.clientHeight + 1) return true;
        }
        return false;
      };
      const visible = (el: Element) => el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true });
      const NAMED = ['aria-label', 'alt', 'title', 'placeholder', 'label', 'aria-description'];

      const walk = (root: Node) => {
        for (let node = root.firstChild; node; node = node.nextSibling) {
          if (node instanceof Text) {
            const parent = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined);
            if (!parent || !node.data.trim() || !visible(parent)) continue;
            check(node.data, parent, 'text');
            if (node.data.includes(open) && clipped(node)) problems.push({ kind: 'cut', where: where(parent), text: node.data.trim().slice(0, 120) });
          } else if (node instanceof Element) {
            if (node.matches(skip) || node.tagName === 'STYLE' || node.tagName === 'SCRIPT') continue;
            if (node.closest('.ion-page-hidden') || (node.getAttribute('aria-hidden') === 'true' && !visible(node))) continue;
            if (visible(node)) {
              for (const name of NAMED) {
                const value = node.getAttribute(name);
                if (value && (name !== 'label' || node.tagName.startsWith('ION-'))) check(value, node, `[${name}]`);
              }
              if (node instanceof HTMLInputElement && ['button', 'submit'].includes(node.type)) check(node.value, node, 'value');
            }
            if (node.shadowRoot) walk(node.shadowRoot);
            walk(node);
          }
        }
      };
      for (const root of document.querySelectorAll(scope)) walk(root);
      // One entry per text and kind: the toolkit repeats a text in its light and shadow trees.
      const seen = new Set<string>();
      return problems.filter((p) => !seen.has(p.kind + p.text) && seen.add(p.kind + p.text));
    },
    { scope, serverWords: [...serverWords], open: OPEN, close: CLOSE },
  );
}

/** Signs in without reading any text: the fields by name, the button by its class. */
export async function signInByForm(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator('page-home footer button.action').first();
  await expect(login).toBeEnabled();
  await login.click();
  const screen = page.locator('ion-router-outlet > page-login:not(.ion-page-hidden)');
  await screen.locator('input[name=username]').fill(DEMO.username);
  await screen.locator('input[name=password]').fill(DEMO.password);
  await screen.locator('ion-button.sign-in').click();
  await expect(page.locator('ion-router-outlet > page-main:not(.ion-page-hidden) .cards')).toBeVisible();
}
