import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, type TemplateRef, inject, input } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { arrowBackOutline, menuSharp } from 'ionicons/icons';

import { maskOf } from '../../app/icon-data';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';

/** What stands at the start of the plain bar: the side menu, or for a visitor, who has none, the way home. */
export type PlainHeaderStart = 'menu' | 'home';

const ICONS = {
  // The toolkit's menu button draws this one.
  menu: maskOf(menuSharp),
  home: maskOf(arrowBackOutline),
};

/**
 * The title bar as plain elements drawn like the toolkit's header (the side menu and the centred pin), for the booking
 * steps: a step must be on screen within half a second of the tap, and every toolkit element it draws is built and
 * waited for before the screen change may start. A screen may add rows below the bar, inside the header, as a
 * template of its own (the route map's address fields). The first screen keeps a bar of its own in its template: any
 * component shared with later screens comes in a chunk of its own, which start-up would have to fetch, and even
 * bundled with the start-up code this one costs more than start-up can spare.
 */
@Component({
  selector: 'app-page-header[plain]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, TranslatePipe],
  template: `
    <header class="bar">
      <div class="bar-row">
        @if (start() === 'menu') {
          <button type="button" class="bar-button menu-button" [attr.aria-label]="'orv_btn_menu' | translate" (click)="toggleMenu()">
            <span class="mask-icon" aria-hidden="true" [style.mask-image]="icons.menu" [style.-webkit-mask-image]="icons.menu"></span>
          </button>
        } @else {
          <button type="button" class="bar-button home-button" [attr.aria-label]="'orv_btn_home' | translate" (click)="goHome()">
            <span class="mask-icon" aria-hidden="true" [style.mask-image]="icons.home" [style.-webkit-mask-image]="icons.home"></span>
          </button>
        }
        <img class="pin" src="assets/imgs/pin.png" width="32" height="32" alt="" />
      </div>
      @if (below(); as rows) {
        <ng-container [ngTemplateOutlet]="rows" />
      }
    </header>
  `,
  styleUrl: 'plain-page-header.scss',
})
export class PlainPageHeaderComponent {
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  protected readonly icons = ICONS;

  readonly start = input<PlainHeaderStart>('menu');
  /** Rows below the bar, inside the header. */
  readonly below = input<TemplateRef<unknown>>();

  protected toggleMenu(): void {
    void this.menu.toggle();
  }

  protected goHome(): void {
    void this.nav.navigateRoot('/home');
  }
}
