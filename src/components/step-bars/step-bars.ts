import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { menuSharp } from 'ionicons/icons';

import { maskOf } from '../../app/icon-data';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';

// The toolkit's menu button draws this one.
const MENU_ICON = maskOf(menuSharp);

// The booking steps' bars are plain elements drawn like the toolkit's header and footer, as the route map's are:
// a step must be on screen within half a second of the tap, and every toolkit element it draws is built and
// waited for before the screen change may start.

/** A booking step's title bar: the side menu and a centred pin; no back button, the footer leads back. */
@Component({
  selector: 'app-step-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <header class="bar step-header">
      <button type="button" class="bar-button menu-button" [attr.aria-label]="'orv_btn_menu' | translate" (click)="toggleMenu()">
        <span class="mask-icon" aria-hidden="true" [style.mask-image]="menuIcon" [style.-webkit-mask-image]="menuIcon"></span>
      </button>
      <img class="pin" src="assets/imgs/pin.png" width="32" height="32" alt="" />
    </header>
  `,
  styleUrl: 'step-bars.scss',
})
export class StepHeaderComponent {
  private readonly menu = inject(MenuController);
  protected readonly menuIcon = MENU_ICON;

  protected toggleMenu(): void {
    void this.menu.toggle();
  }
}

/** A booking step's footer: GO BACK beside CONTINUE. */
@Component({
  selector: 'app-step-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <footer class="bar step-footer">
      <div class="footer-buttons">
        <button type="button" class="step-button outline" data-test="go-back" (click)="back.emit()">
          {{ 'orv_btn_go_back' | translate }}
        </button>
        <button type="button" class="step-button solid" data-test="continue" [disabled]="continueDisabled()" (click)="next.emit()">
          {{ 'orv_btn_continue' | translate }}
        </button>
      </div>
    </footer>
  `,
  styleUrl: 'step-bars.scss',
})
export class StepFooterComponent {
  readonly continueDisabled = input(false);
  readonly back = output<void>();
  readonly next = output<void>();
}
