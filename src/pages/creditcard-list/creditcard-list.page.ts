/*
 * Shows the passenger's cards and lets one be removed or a new one added. The base class holds the
 * list and works with what is supplied here: how to fetch the cards, how to delete one and the
 * texts of the confirmation.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { removeCircleOutline, shieldCheckmarkOutline } from 'ionicons/icons';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import type { CreditCardItem } from '../../providers/user/credit-card';
import { DeletableListScreen } from '../deletable-list';

@Component({
  selector: 'page-creditcard-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'creditcard-list.page.html',
  styleUrl: 'creditcard-list.page.scss',
  imports: [PageHeaderComponent, IonContent, IonButton, IonList, IonItem, IonLabel, IonIcon, TranslatePipe],
})
export class CreditCardListPage extends DeletableListScreen<CreditCardItem, CreditCardItem> {
  /**
   * The inherited list itself under another name, not a copy, so a reload shows here too.
   */
  readonly cards = this.list;
  protected readonly deleteTitleKey = 'orv_cc_delete_title';
  protected readonly deleteMessageKey = 'orv_cc_delete_message';

  constructor() {
    super();
    addIcons({ removeCircleOutline, shieldCheckmarkOutline });
  }

  /**
   * Hands on only the items of the answer, in the order the provider gives them.
   */
  protected async fetch(): Promise<CreditCardItem[]> {
    return (await this.user.creditCardList()).items;
  }

  protected delete(card: CreditCardItem): Promise<unknown> {
    return this.user.creditCardDelete(card.id);
  }

  /**
   * Registration is a screen of its own, pushed on top of this one so that the passenger can come
   * back.
   */
  add(): void {
    void this.nav.navigateForward('/creditcard-register');
  }
}
