/*
 * Loads the passenger's favourite addresses once, when the dialog is created, and offers those
 * with a position as rows to tap. The answer passes through a filter into one signal that draws
 * the rows, and a second signal, set in the same step, decides whether the notice about an empty
 * list shows. A tap on a row and the cancel button both leave through the shared modal provider,
 * and what is handed to its dismiss call is the dialog's result.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { Modals } from '../../providers/app/modals';
import { type FavoriteAddress, FavoriteProvider } from '../../providers/favorite/favorite';
import { Utils } from '../../providers/utils/utils';
import { screenAnswer } from '../screen-answer';

/** A list of the passenger's favourite addresses; closes with the chosen one, or nothing. */
@Component({
  selector: 'dialog-favorite-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>{{ 'orv_profile_menu_favorite_list' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-test="close" (click)="close()">{{ 'orv_btn_cancel' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (items().length) {
        <ion-list lines="full">
          @for (item of items(); track $index) {
            <ion-item button data-test="favorite" (click)="choose(item)">
              <ion-label>
                <h2>{{ item.name }}</h2>
                <p>{{ item.address }}</p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
      @if (empty()) {
        <p class="ion-padding list-empty">{{ 'orv_list_empty' | translate }}</p>
      }
    </ion-content>
  `,
  styles: `
    .list-empty {
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
})
export class FavoritePickerDialog {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly modals = inject(Modals);
  private readonly favorites = inject(FavoriteProvider);

  readonly items = signal<FavoriteAddress[]>([]);
  /**
   * Stays false until the answer has been applied, so the notice does not show while the list is
   * still loading; a length of zero alone could not tell the two apart.
   */
  readonly empty = signal(false);

  constructor() {
    void this.forThisScreen(this.favorites.loadList(false, false)).then((answer) => {
      // Only places with a position can stand for a point of the route.
      const items = (answer.items ?? []).filter((item) => !Utils.empty(item.lat) && !Utils.empty(item.lng));
      // If one of three favourites fails the filter, two rows show and the notice stays away. If
      // all fail, or the answer has no items, no list is drawn and the notice appears.
      this.items.set(items);
      this.empty.set(items.length === 0);
    });
  }

  choose(item: FavoriteAddress): void {
    // Hands over the entry itself, which got through the filter, so its lat and lng are both
    // filled.
    void this.modals.dismiss(item);
  }

  close(): void {
    void this.modals.dismiss();
  }
}
