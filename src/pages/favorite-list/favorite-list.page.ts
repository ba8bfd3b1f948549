/*
 * Lists the passenger's favourite addresses, removes entries and opens the editor for a new or an
 * existing one. DeletableListScreen does the loading and the confirmed deletion and calls fetch
 * and delete here, which pass the work on to FavoriteProvider.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { pencilOutline, removeCircleOutline } from 'ionicons/icons';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { type FavoriteAddress, FavoriteProvider } from '../../providers/favorite/favorite';
import { text } from '../../providers/utils/utils';
import { DeletableListScreen } from '../deletable-list';

@Component({
  selector: 'page-favorite-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'favorite-list.page.html',
  styleUrl: 'favorite-list.page.scss',
  imports: [PageHeaderComponent, IonContent, IonButton, IonList, IonItem, IonLabel, IonIcon, TranslatePipe],
})
export class FavoriteListPage extends DeletableListScreen<FavoriteAddress, FavoriteAddress> {
  private readonly favorites = inject(FavoriteProvider);

  /**
   * The same signal as the base class's list under another name, so a reload shows up here without
   * copying.
   */
  readonly items = this.list;
  protected readonly deleteTitleKey = 'orv_favorite_delete_title';
  protected readonly deleteMessageKey = 'orv_favorite_delete_message';

  constructor() {
    super();
    addIcons({ pencilOutline, removeCircleOutline });
  }

  /** The whole list comes in one answer; nothing more is asked while the screen is shown. */
  protected async fetch(): Promise<FavoriteAddress[]> {
    // An answer without items becomes an empty list.
    return (await this.favorites.loadList(false, false)).items ?? [];
  }

  protected delete(item: FavoriteAddress): Promise<unknown> {
    return this.favorites.deleteData(item.id);
  }

  add(): void {
    // The editor takes an empty ID as a new favourite and starts with a blank form.
    void this.nav.navigateRoot('/favorite-edit', { queryParams: { ID: '' } });
  }

  edit(item: FavoriteAddress): void {
    // The id goes out as text, so 7 becomes "7". The editor looks the record up by it in
    // FavoriteProvider, which loadList has filled.
    void this.nav.navigateRoot('/favorite-edit', { queryParams: { ID: text(item.id) } });
  }
}
