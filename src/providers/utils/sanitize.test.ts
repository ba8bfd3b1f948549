/*
 * Runs hostile and harmless markup through sanitizeHtml, SafeHtmlPipe and plainText and checks
 * what is left in the DOM. One table of samples feeds two paths: the returned text parsed into a
 * separate document, and a host component that binds it through the pipe to innerHTML. Both paths
 * end in assertInert and a check that the word "Gold" is still there, so returning nothing for
 * every sample would fail too. The remaining cases pin which markup has to survive and how other
 * values and plain text come out.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { SafeHtmlPipe } from '../../pipes/safe-html/safe-html.pipe';
import { plainText, sanitizeHtml } from './sanitize';

/** Markup a server might send, and a text of it that must survive. */
const ATTACKS: [name: string, html: string][] = [
  ['script element', '<b>Gold</b><script>window.hit = 1</script>'],
  ['script in capitals with attributes', '<b>Gold</b><SCRIPT type="text/javascript" src="https://evil.test/x.js"></SCRIPT>'],
  ['error handler on a picture', '<b>Gold</b><img src="x" onerror="window.hit = 1">'],
  ['load handler on the body', '<b>Gold</b><body onload="window.hit = 1">'],
  ['handler on an svg', '<b>Gold</b><svg onload="window.hit = 1"><circle r="4"/></svg>'],
  ['script inside an svg', '<b>Gold</b><svg><script>window.hit = 1</script></svg>'],
  ['javascript: link', '<a href="javascript:window.hit=1"><b>Gold</b></a>'],
  ['javascript: link with blanks and capitals', '<a href=" \tJaVaScRiPt:window.hit=1"><b>Gold</b></a>'],
  ['javascript: link, entity encoded', '<a href="&#106;avascript:window.hit=1"><b>Gold</b></a>'],
  ['data: html link', '<a href="data:text/html,<script>window.hit=1</script>"><b>Gold</b></a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)"><b>Gold</b></a>'],
  ['javascript: picture', '<b>Gold</b><img src="javascript:window.hit=1">'],
  ['svg picture as data', '<b>Gold</b><img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+">'],
  ['iframe', '<b>Gold</b><iframe src="https://evil.test"></iframe>'],
  ['iframe with srcdoc', '<b>Gold</b><iframe srcdoc="<script>window.hit=1</script>"></iframe>'],
  ['object', '<b>Gold</b><object data="https://evil.test/x.swf"></object>'],
  ['embed', '<b>Gold</b><embed src="https://evil.test/x.swf">'],
  ['form posting elsewhere', '<b>Gold</b><form action="https://evil.test"><button formaction="javascript:1">Go</button></form>'],
  ['style with script address', '<b style="background:url(javascript:window.hit=1)">Gold</b>'],
  ['meta refresh', '<b>Gold</b><meta http-equiv="refresh" content="0;url=javascript:window.hit=1">'],
  ['base element', '<base href="https://evil.test/"><b>Gold</b>'],
  ['broken markup around a handler', '<b>Gold</b><img """><script>window.hit=1</script>">'],
];

/** What must never be left in markup that reaches the page. */
function assertInert(root: ParentNode, label: string): void {
  // `svg` is listed as a whole, so the svg samples must lose the element itself and not just its
  // handler or script.
  for (const tag of ['script', 'iframe', 'object', 'embed', 'svg', 'form', 'meta', 'base', 'style', 'link']) {
    expect(root.querySelector(tag), `${label}: <${tag}>`).toBeNull();
  }
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(element.attributes)) {
      // The prefix covers any event handler attribute, not only the `onload` and `onerror` the
      // samples use.
      expect(name.toLowerCase().startsWith('on'), `${label}: ${name}`).toBe(false);
      // eslint-disable-next-line no-control-regex -- a browser reads an address without its control characters
      const address = value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
      // The scheme may stand anywhere in the value, so `background:url(javascript:…)` in a style
      // counts too. With blanks removed and letters lowered, " \tJaVaScRiPt:window.hit=1" is
      // compared as "javascript:window.hit=1". Entities were already decoded by the parser.
      // "unsafe:" is the prefix Angular puts before an address it refuses; it must not be left
      // behind either.
      for (const scheme of ['javascript:', 'vbscript:', 'data:text', 'data:image/svg', 'unsafe:']) {
        expect(address.includes(scheme), `${label}: ${name}="${value}"`).toBe(false);
      }
    }
  }
  // The flag sits on the shared window and is not reset between samples, so the label names the
  // sample being checked, not necessarily the one that set it.
  expect((window as unknown as { hit?: number }).hit, label).toBeUndefined();
}

@Component({ template: '<div class="shown" [innerHTML]="html() | safeHtml"></div>', imports: [SafeHtmlPipe] })
class Host {
  readonly html = signal<unknown>('');
}

describe('server markup', () => {
  // Asked for inside each test, because TestBed builds a new injector per test.
  const sanitizer = () => TestBed.inject(DomSanitizer);

  it.each(ATTACKS)('%s: made inert, the text kept', (name, html) => {
    const out = sanitizeHtml(html, sanitizer());
    // Scripts do not run in a document made by DOMParser, so on this path the element and
    // attribute checks carry the test.
    const doc = new DOMParser().parseFromString(out, 'text/html');
    assertInert(doc, name);
    expect(doc.body.textContent, name).toContain('Gold');
  });

  it('every attack, rendered through the pipe in a component, leaves nothing that runs or leads to script', () => {
    const fixture = TestBed.createComponent(Host);
    for (const [name, html] of ATTACKS) {
      fixture.componentInstance.html.set(html);
      // The binding writes innerHTML during change detection, so this has to come before the
      // element is read. Each turn replaces the markup of the sample before it.
      fixture.detectChanges();
      const shown = fixture.nativeElement.querySelector('.shown') as HTMLElement;
      assertInert(shown, name);
      expect(shown.textContent, name).toContain('Gold');
    }
  });

  it('keeps harmless markup: emphasis, paragraphs, web and mail links, raster pictures', () => {
    const html =
      '<p><b>Gold</b> <i>card</i></p><a href="https://example.com/terms">Terms</a> <a href="mailto:help@example.com">Help</a>' +
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="Gold card"><img src="assets/imgs/card.png" alt="">';
    const doc = new DOMParser().parseFromString(sanitizeHtml(html, sanitizer()), 'text/html');
    expect(doc.querySelector('p b')?.textContent).toBe('Gold');
    // Read with getAttribute, because the `href` and `src` properties would give the resolved
    // address: "assets/imgs/card.png" would come back with the page's origin in front.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.com/terms', 'mailto:help@example.com']);
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'data:image/png;base64,iVBORw0KGgo=',
      'assets/imgs/card.png',
    ]);
  });

  it('anything but text or a number shows as nothing', () => {
    // NaN is a number but not a finite one, so it gives "" as well. `true` is not spelled out and
    // the list is not joined.
    for (const value of [undefined, null, {}, ['<b>x</b>'], true, Number.NaN]) {
      expect(sanitizeHtml(value, sanitizer())).toBe('');
    }
    expect(sanitizeHtml(42, sanitizer())).toBe('42');
  });

  it('plain text of markup: the words line by line, no markup', () => {
    // The script is gone before the text is taken, so its code does not turn up among the words.
    // `</p>` and `</div>` each get a line break behind them and `</b>` does not, which keeps
    // "Thank you." on one line; the empty line after the last block is dropped.
    expect(plainText('<p>Thank <b>you</b>.</p><script>window.hit=1</script><div>See you</div>', sanitizer())).toBe('Thank you.\nSee you');
  });
});
