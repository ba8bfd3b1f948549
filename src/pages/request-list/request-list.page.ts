import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { IonicSegment } from '../../directives/ionic-controls/ion-segment.directive';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { ConnectionNotice } from '../../providers/app/connection-notice';
import { Modals } from '../../providers/app/modals';
import { RequestProvider } from '../../providers/request/request';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { looseEquals } from '../../providers/utils/utils';
import { RideEntryComponent } from './ride-entry.component';
import { type RideRow, canBeRated, rateRide, rideRows } from './ride-list';
import { onResume } from '../on-resume';
import { screenAnswer } from '../screen-answer';

export type SegmentKind = 'active' | 'done';

/** The paging state of one segment. */
export interface Segment {
  list: RideRow[];
  /** The last page requested. */
  page: number;
  /** No further page is to be requested. */
  done: boolean;
  /** The first page has arrived. */
  initialized: boolean;
  /** The first page held no entry. */
  empty: boolean;
  /** A next page is on its way; one that never arrives keeps further pages from being asked for. */
  loading: boolean;
}

/** The endless-scroll loader's event target. */
type Loader = { complete?: () => void | Promise<void> };

function freshSegment(): Segment {
  return { list: [], page: 0, done: false, initialized: false, empty: false, loading: false };
}

/** The passenger's rides in two segments, both loaded at once so switching never waits for the server. */
@Component({
  selector: 'page-request-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'request-list.page.html',
  styleUrl: 'request-list.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonicSegment,
    IonSegmentButton,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RideEntryComponent,
    TranslatePipe,
  ],
})
export class RequestListPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly modals = inject(Modals);
  private readonly requests = inject(RequestProvider);
  private readonly user = inject(UserProvider);
  private readonly notice = inject(ConnectionNotice);
  private readonly translation = inject(TranslationProvider);

  readonly activeList = signal<SegmentKind>('active');
  readonly segments = signal<Record<SegmentKind, Segment>>({ active: freshSegment(), done: freshSegment() });
  /** Answers to an earlier load are dropped once the lists have started over. */
  private generation = 0;

  constructor() {
    // The first load still starts; the sign-in screen replaces this one before its answers could show.
    if (!this.user.loggedIn) void this.nav.navigateRoot('/login');
    this.loadData();
    // Rides move on while the app is away: both lists start over when it comes back.
    onResume(() => this.loadData());
  }

  segment(kind: SegmentKind): Segment {
    return this.segments()[kind];
  }

  selectSegment(value: unknown): void {
    if (value === 'active' || value === 'done') this.activeList.set(value);
  }

  /** Both lists from their first page. */
  loadData(): void {
    const generation = ++this.generation;
    this.segments.set({ active: freshSegment(), done: freshSegment() });
    for (const kind of ['active', 'done'] as const) {
      void this.forThisScreen(this.requests.loadList(kind, 0)).then((answer) => {
        if (generation !== this.generation) return;
        const rows = rideRows(answer);
        this.update(kind, (s) => ({ ...s, list: [...s.list, ...rows], initialized: true, empty: rows.length === 0, done: rows.length === 0 }));
      });
    }
  }

  /** The next page of one segment, when the passenger scrolls near the end. */
  loadList(kind: SegmentKind, event?: Event): void {
    const loader = event?.target as Loader | undefined;
    const finish = () => void loader?.complete?.();
    const current = this.segment(kind);
    if (current.done || !current.initialized || current.loading) {
      // A loader that fires while a page is on its way (a new one, after a segment switch) is finished at once:
      // that page's answer ends only the loader that asked for it, and a loader left busy never fires again.
      finish();
      return;
    }
    const generation = this.generation;
    const page = current.page + 1;
    this.update(kind, (s) => ({ ...s, page, loading: true }));
    void this.forThisScreen(this.requests.loadList(kind, page)).then((answer) => {
      finish();
      if (generation !== this.generation) return;
      const rows = rideRows(answer);
      this.update(kind, (s) => (rows.length ? { ...s, list: [...s.list, ...rows], loading: false } : { ...s, done: true, loading: false }));
    });
  }

  itemClick(row: RideRow): void {
    void this.nav.navigateRoot('/transfer-detail', { queryParams: { transferID: row.id } });
  }

  /** A tap on the stars: rate a finished ride that has no rating yet, otherwise open its detail. */
  async itemMarkChange(id: unknown, mark: number | null = null): Promise<void> {
    const row = this.segment('done').list.find((entry) => looseEquals(entry.item.id, id));
    if (!row) return;
    if (!canBeRated(row)) {
      this.itemClick(row);
      return;
    }
    const thanks = this.translation.translation('orv_request_mark_thanks');
    if (await this.forThisScreen(rateRide(this.modals, this.requests, this.notice, thanks, row, mark))) this.loadData();
  }

  private update(kind: SegmentKind, change: (segment: Segment) => Segment): void {
    this.segments.update((all) => ({ ...all, [kind]: change(all[kind]) }));
  }
}
