/*
 * Shows the favourite drivers in groups by status, from where an entry can be removed or opened
 * and a new driver invited. The fetch method takes the grouped answer from NetworkProvider and
 * runs it through driverGroups, which adds translated titles and the values each entry displays.
 * Loading, removal and the shared list come from DeletableListScreen; this class supplies the two
 * server calls, the dialog's translation keys and the navigation.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { documentTextOutline, removeCircleOutline } from 'ionicons/icons';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import {
  DRIVER_CONFIRMED,
  type FavoriteDriverEntry,
  type FavoriteDriverGroup,
  NetworkProvider,
  organizationOf,
} from '../../providers/network/network';
import { text } from '../../providers/utils/utils';
import { DeletableListScreen } from '../deletable-list';

export interface DriverGroup {
  status: number;
  title: string;
  entries: (FavoriteDriverEntry & { organization_name: string; confirmed: boolean })[];
}

/** The groups of a grouped list answer with their titles, and what each entry shows. */
export function driverGroups(groups: FavoriteDriverGroup[], title: (status: number) => string): DriverGroup[] {
  // An entry's own status decides whether it is confirmed, and the group's status counts only
  // where the entry has none. So in a DRIVER_CONFIRMED group an entry without a status is
  // confirmed, while one carrying a different status is not. The spread builds new entries, so the
  // answer passed in stays unchanged.
  return groups.map(({ status, entries }) => ({
    status,
    title: title(status),
    entries: entries.map((entry) => ({
      ...entry,
      organization_name: organizationOf(entry),
      confirmed: entry.status === DRIVER_CONFIRMED || (entry.status === undefined && status === DRIVER_CONFIRMED),
    })),
  }));
}

@Component({
  selector: 'page-favorite-driver-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'favorite-driver-list.page.html',
  styleUrl: 'favorite-driver-list.page.scss',
  imports: [PageHeaderComponent, IonContent, IonButton, IonList, IonListHeader, IonItem, IonAvatar, IonLabel, IonIcon, TranslatePipe],
})
export class FavoriteDriverListPage extends DeletableListScreen<DriverGroup, FavoriteDriverEntry> {
  private readonly network = inject(NetworkProvider);

  readonly groups = this.list;
  protected readonly deleteTitleKey = 'orv_favorite_driver_delete_title';
  protected readonly deleteMessageKey = 'orv_favorite_driver_delete_message';

  constructor() {
    super();
    addIcons({ documentTextOutline, removeCircleOutline });
  }

  /** On first display and on every return from the invitation or the detail. */
  protected async fetch(): Promise<DriverGroup[]> {
    const answer = await this.network.favoriteDriverList(true);
    // The key is built from the group's status number, so status 2 asks for
    // orv_favorite_driver_status_2. A further status needs a translation under its own key.
    return driverGroups(answer.items, (status) => this.translation.translation(`orv_favorite_driver_status_${status}`));
  }

  protected delete(entry: FavoriteDriverEntry): Promise<unknown> {
    return this.network.favoriteDriverRemove(entry.id);
  }

  invite(): void {
    void this.nav.navigateForward('/favorite-driver-add');
  }

  showDetail(entry: FavoriteDriverEntry): void {
    // The detail screen gets just the id, as text in the query.
    void this.nav.navigateForward('/favorite-driver-detail', { queryParams: { ID: text(entry.id) } });
  }
}
