import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonLabel } from '../../components/menu-button-label/menu-button-label.directive';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { pencilOutline, removeCircleOutline } from 'ionicons/icons';

import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { type FavoriteAddress, FavoriteProvider } from '../../providers/favorite/favorite';
import { text } from '../../providers/utils/utils';
import { DeletableListScreen } from '../deletable-list';

@Component({
  selector: 'page-favorite-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'favorite-list.page.html',
  styleUrl: 'favorite-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    MenuButtonLabel,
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
export class FavoriteListPage extends DeletableListScreen<FavoriteAddress, FavoriteAddress> {
  private readonly favorites = inject(FavoriteProvider);

  readonly items = this.list;
  protected readonly deleteTitleKey = 'orv_favorite_delete_title';
  protected readonly deleteMessageKey = 'orv_favorite_delete_message';

  constructor() {
    super();
    addIcons({ pencilOutline, removeCircleOutline });
  }

  /** The whole list comes in one answer; nothing more is asked while the screen is shown. */
  protected async fetch(): Promise<FavoriteAddress[]> {
    return (await this.favorites.loadList(false, false)).items ?? [];
  }

  protected delete(item: FavoriteAddress): Promise<unknown> {
    return this.favorites.deleteData(item.id);
  }

  add(): void {
    void this.nav.navigateRoot('/favorite-edit', { queryParams: { ID: '' } });
  }

  edit(item: FavoriteAddress): void {
    void this.nav.navigateRoot('/favorite-edit', { queryParams: { ID: text(item.id) } });
  }
}
