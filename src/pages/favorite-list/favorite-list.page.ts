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
import { pencilOutline, removeCircleOutline } from 'ionicons/icons';

import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { type FavoriteAddress, FavoriteProvider } from '../../providers/favorite/favorite';
import { TranslationProvider } from '../../providers/translation/translation';
import { isRecord, toList } from '../../providers/user-interceptor/api-response';
import { UserProvider } from '../../providers/user/user';
import { text } from '../../providers/utils/utils';

@Component({
  selector: 'page-favorite-list',
  templateUrl: 'favorite-list.page.html',
  styleUrl: 'favorite-list.page.scss',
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
export class FavoriteListPage {
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly favorites = inject(FavoriteProvider);
  private readonly translation = inject(TranslationProvider);
  private readonly user = inject(UserProvider);

  readonly items = signal<FavoriteAddress[]>([]);
  readonly empty = signal(false);
  readonly text = text;

  constructor() {
    addIcons({ pencilOutline, removeCircleOutline });
    // Favourites belong to an account; a visitor's request would only end on the sign-in screen.
    if (!this.user.loggedIn) void this.nav.navigateRoot('/login');
  }

  ionViewWillEnter(): void {
    if (this.user.loggedIn) void this.loadData();
  }

  /** The whole list comes in one answer; nothing more is asked while the screen is shown. */
  async loadData(): Promise<void> {
    this.items.set([]);
    this.empty.set(false);
    const answer = await this.favorites.loadList(false, false);
    const items = toList<FavoriteAddress>(answer.items).filter(isRecord);
    this.items.set(items);
    this.empty.set(items.length === 0);
  }

  add(): void {
    void this.nav.navigateRoot('/favorite-edit', { queryParams: { ID: '' } });
  }

  edit(item: FavoriteAddress): void {
    void this.nav.navigateRoot('/favorite-edit', { queryParams: { ID: text(item.id) } });
  }

  async remove(item: FavoriteAddress): Promise<void> {
    const t = (key: string) => this.translation.translation(key);
    const alert = await this.alerts.create({
      header: t('orv_favorite_delete_title'),
      message: t('orv_favorite_delete_message'),
      buttons: [
        { text: t('orv_btn_ok'), handler: () => void this.confirmRemove(item) },
        { text: t('orv_btn_cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** A refusal says nothing: the reloaded list still holds the favourite. */
  async confirmRemove(item: FavoriteAddress): Promise<void> {
    await this.favorites.deleteData(item.id);
    await this.loadData();
  }
}
