import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { removeCircleOutline, shieldCheckmarkOutline } from 'ionicons/icons';

import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { TranslationProvider } from '../../providers/translation/translation';
import { isRecord, toList } from '../../providers/user-interceptor/api-response';
import type { CreditCardItem } from '../../providers/user/credit-card';
import { UserProvider } from '../../providers/user/user';
import { text } from '../../providers/utils/utils';

@Component({
  selector: 'page-creditcard-list',
  templateUrl: 'creditcard-list.page.html',
  styleUrl: 'creditcard-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
  ],
})
export class CreditCardListPage {
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly user = inject(UserProvider);
  private readonly translation = inject(TranslationProvider);

  readonly cards = signal<CreditCardItem[]>([]);
  readonly empty = signal(false);
  readonly text = text;

  constructor() {
    addIcons({ removeCircleOutline, shieldCheckmarkOutline });
    if (!this.user.loggedIn) void this.nav.navigateRoot('/login');
  }

  /** Also when the entry form makes the list the root again: the screen is then reused, not created anew. */
  ionViewWillEnter(): void {
    if (this.user.loggedIn) void this.loadData();
  }

  async loadData(): Promise<void> {
    this.cards.set([]);
    this.empty.set(false);
    const answer = await this.user.creditCardList();
    const cards = toList<CreditCardItem>(answer.items).filter(isRecord);
    this.cards.set(cards);
    this.empty.set(cards.length === 0);
  }

  add(): void {
    void this.nav.navigateForward('/creditcard-register');
  }

  async remove(card: CreditCardItem): Promise<void> {
    const t = (key: string) => this.translation.translation(key);
    const alert = await this.alerts.create({
      header: t('orv_cc_delete_title'),
      message: t('orv_cc_delete_message'),
      buttons: [
        { text: t('orv_btn_ok'), handler: () => void this.confirmRemove(card) },
        { text: t('orv_btn_cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** The reloaded list tells the outcome, whatever the answer said. */
  async confirmRemove(card: CreditCardItem): Promise<void> {
    await this.user.creditCardDelete(card.id);
    await this.loadData();
  }
}
