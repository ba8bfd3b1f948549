import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, PRIMARY_OUTLET, Router, type UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

type NavigateRootOptions = NonNullable<Parameters<NavController['navigateRoot']>[1]>;

/** The matrix parameter that makes each root navigation's address a new one. */
const VISIT = 'visit';

/** The screen an address names: its path and matrix parameters, and whether it is one of our visits. */
function leaf(tree: UrlTree): { key: string; visit: boolean } {
  const segments = tree.root.children[PRIMARY_OUTLET]?.segments ?? [];
  const last = segments[segments.length - 1];
  return { key: segments.map((segment) => segment.toString()).join('/'), visit: last !== undefined && VISIT in last.parameters };
}

/**
 * Making a screen the root always builds it afresh, as a visit of its own. The outlet keeps a screen whose
 * address it already holds and the router keeps one whose path is unchanged (a push naming another ride, the
 * ride list made the root again), so each root navigation carries a new `visit` matrix parameter: its address
 * is new, the stack behind it goes, and the screen reads its parameters and loads as on its first visit.
 *
 * The browser can open a screen too. A link makes it the root; one that names the screen showing with other
 * parameters (or Back to an address such a link left) is a new visit as well, in the same place of the history.
 */
@Injectable()
export class FreshRootNavController extends NavController {
  private readonly urls = inject(Router);
  private visits = 0;

  /** Set up with the controller, for the whole run. */
  private readonly linksFollowed = this.followLinks();

  override navigateRoot(url: string | UrlTree | unknown[], options: NavigateRootOptions = {}): Promise<boolean> {
    return super.navigateRoot(this.visit(url, options), options);
  }

  private followLinks(): true {
    let browserNavigation = false;
    let shown = '';
    this.urls.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        browserNavigation = event.navigationTrigger === 'popstate';
        // A link (not Back or Forward, which restore an entry) opens its screen as the root, as a push does.
        if (browserNavigation && !event.restoredState) this.setDirection('root', false);
      }
      if (!(event instanceof NavigationEnd)) return;
      const tree = this.urls.parseUrl(event.urlAfterRedirects);
      const now = leaf(tree);
      // Same path and matrix parameters, only the query changed: the router kept the screen as it was.
      const kept = browserNavigation && !now.visit && now.key === shown;
      shown = now.key;
      // Once this navigation has ended, so that it does not cancel the one that replaces it.
      if (kept) setTimeout(() => void this.navigateRoot(tree, { replaceUrl: true }));
    });
    return true;
  }

  private visit(url: string | UrlTree | unknown[], options: NavigateRootOptions): UrlTree {
    const tree = Array.isArray(url)
      ? this.urls.createUrlTree(url, options)
      : this.urls.parseUrl(typeof url === 'string' ? url : this.urls.serializeUrl(url));
    const segments = tree.root.children[PRIMARY_OUTLET]?.segments;
    const last = segments?.[segments.length - 1];
    if (last) last.parameters = { ...last.parameters, [VISIT]: String(++this.visits) };
    return tree;
  }
}
