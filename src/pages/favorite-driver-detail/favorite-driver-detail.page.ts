/*
 * Shows one favorite driver, with personal data and vehicles, for the ID in the route's query. The
 * constructor starts the single request; its answer fills two signals, from which the template
 * draws, and is ignored if the screen has gone by then. Until it arrives, the personal values read
 * as empty strings and the vehicle list is empty.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { briefcaseOutline, peopleOutline } from 'ionicons/icons';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { type DriverVehicle, type FavoriteDriverRecord, NetworkProvider, luggageText } from '../../providers/network/network';
import { screenAnswer } from '../screen-answer';

/**
 * A vehicle ready for display: all values are text, so the template has nothing left to compute.
 */
export interface VehicleView {
  class: string;
  model: string;
  persons: string;
  luggage: string;
}

/** The personal data rows, in the order shown. */
export const PERSONAL_ROWS = [
  { key: 'orv_profile_salutation', field: 'salutation' },
  { key: 'orv_profile_firstname', field: 'firstname' },
  { key: 'orv_profile_surename', field: 'surename' },
  { key: 'orv_profile_mobile', field: 'mobile' },
  { key: 'orv_profile_email', field: 'email' },
] as const;

/**
 * Keeps the order of the record and reduces the luggage counts to one text, for example "2 + 1"
 * for two big and one small piece.
 */
export function vehicleViews(vehicles: DriverVehicle[]): VehicleView[] {
  return vehicles.map((vehicle) => ({
    class: vehicle.class,
    model: vehicle.model,
    persons: vehicle.persons,
    luggage: luggageText(vehicle),
  }));
}

@Component({
  selector: 'page-favorite-driver-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'favorite-driver-detail.page.html',
  styleUrl: 'favorite-driver-detail.page.scss',
  imports: [PageHeaderComponent, IonToolbar, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonIcon, IonFooter, IonButton, TranslatePipe],
})
export class FavoriteDriverDetailPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly network = inject(NetworkProvider);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly rows = PERSONAL_ROWS;
  /**
   * Undefined until the answer arrives; value() covers that state, so callers need no check of
   * their own.
   */
  readonly record = signal<FavoriteDriverRecord | undefined>(undefined);
  readonly vehicles = signal<VehicleView[]>([]);

  constructor() {
    // Read once from the snapshot, so a later change of the query on the same page instance loads
    // nothing new. Without an ID the request still goes out, with an empty string. inject() works
    // here because the constructor runs in an injection context; inside the callback below it
    // would throw.
    const id = inject(ActivatedRoute).snapshot.queryParamMap.get('ID') ?? '';
    // Ionicons finds an icon by its registered name, so both are registered before the template is
    // first rendered.
    addIcons({ peopleOutline, briefcaseOutline });
    void this.forThisScreen(this.network.favoriteDriverDetail(id)).then((record) => {
      // A shallow copy: the signal holds an object of its own, but the vehicles array inside is
      // still the one from the answer.
      this.record.set({ ...record });
      this.vehicles.set(vehicleViews(record.vehicles));
    });
  }

  /**
   * The parameter type is derived from PERSONAL_ROWS, so a new row there is accepted here without
   * a change, provided the record has a text field of that name.
   */
  value(field: (typeof PERSONAL_ROWS)[number]['field']): string {
    return this.record()?.[field] ?? '';
  }

  /**
   * Popping keeps the list that lies beneath this page. Opened directly, for example by its URL,
   * there is nothing to pop, so the list is made the root instead.
   */
  goBack(): void {
    if (this.outlet?.canGoBack()) void this.nav.pop();
    else void this.nav.navigateRoot('/favorite-driver-list');
  }
}
