import { Injectable, inject } from '@angular/core';
import { PRIMARY_OUTLET, Router, type UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

type NavigateRootOptions = NonNullable<Parameters<NavController['navigateRoot']>[1]>;

/**
 * Making a screen the root always builds it afresh, as a visit of its own. The outlet keeps a screen whose
 * address it already holds and the router keeps one whose path is unchanged (a push naming another ride, the
 * ride list made the root again), so each root navigation carries a new `visit` matrix parameter: its address
 * is new, the stack behind it goes, and the screen reads its parameters and loads as on its first visit.
 */
@Injectable()
export class FreshRootNavController extends NavController {
  private readonly urls = inject(Router);
  private visits = 0;

  override navigateRoot(url: string | UrlTree | unknown[], options: NavigateRootOptions = {}): Promise<boolean> {
    return super.navigateRoot(this.visit(url, options), options);
  }

  private visit(url: string | UrlTree | unknown[], options: NavigateRootOptions): UrlTree {
    const tree = Array.isArray(url)
      ? this.urls.createUrlTree(url, options)
      : this.urls.parseUrl(typeof url === 'string' ? url : this.urls.serializeUrl(url));
    const segments = tree.root.children[PRIMARY_OUTLET]?.segments;
    const last = segments?.[segments.length - 1];
    if (last) last.parameters = { ...last.parameters, visit: String(++this.visits) };
    return tree;
  }
}
