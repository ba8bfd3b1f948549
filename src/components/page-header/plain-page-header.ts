import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { menuSharp } from 'ionicons/icons';

import { maskOf } from '../../app/icon-data';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';

// The toolkit's menu button draws this one.
const MENU_ICON = maskOf(menuSharp);

/**
 * The title bar as plain elements drawn like the toolkit's header (the side menu and the centred pin), for the booking
 * steps: a step must be on screen within half a second of the tap, and every toolkit element it draws is built and
 * waited for before the screen change may start. The first screen keeps a bar of its own in its template: any
 * component shared with later screens comes in a chunk of its own, which start-up would have to fetch.
 */
@Component({
  selector: 'app-page-header[plain]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <header class="bar">
      <button type="button" class="bar-button menu-button" [attr.aria-label]="'orv_btn_menu' | translate" (click)="toggleMenu()">
        <span class="mask-icon" aria-hidden="true" [style.mask-image]="menuIcon" [style.-webkit-mask-image]="menuIcon"></span>
      </button>
      <img class="pin" src="assets/imgs/pin.png" width="32" height="32" alt="" />
    </header>
  `,
  styleUrl: 'plain-page-header.scss',
})
export class PlainPageHeaderComponent {
  private readonly menu = inject(MenuController);
  protected readonly menuIcon = MENU_ICON;

  protected toggleMenu(): void {
    void this.menu.toggle();
  }
}
