import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';

import type { UserData } from '../../providers/user/user-data';
import { iconMask } from '../icon-data';
import type { MenuGroup, MenuEntry } from '../menu';

/** The side menu's contents: loaded and drawn at its first opening, so start-up carries none of it. */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  imports: [IonList, IonListHeader, IonItem, IonLabel],
})
export class SideMenuComponent {
  readonly menu = input.required<MenuGroup[]>();
  readonly userData = input.required<UserData>();
  readonly unmarked = input.required<number>();
  readonly picked = output<MenuEntry>();

  /** The pictures' data come with the menu's own code, not with start-up's. */
  private readonly masks = new Map<string, string>();

  mask(icon: string): string {
    let mask = this.masks.get(icon);
    if (mask === undefined) this.masks.set(icon, (mask = iconMask(icon)));
    return mask;
  }
}
