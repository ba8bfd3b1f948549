/*
 * Fetches page 0 of the 'unmarked' rides and shows them as rows, without paging. Entering the
 * view, coming back through onResume and a rating that was taken all run the same reload, so the
 * server's next answer decides which rides remain, not a local edit of the list. A counter shared
 * by the reloads lets only the newest answer reach the signals.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { ConnectionNotice } from '../../providers/app/connection-notice';
import { Modals } from '../../providers/app/modals';
import { RequestProvider } from '../../providers/request/request';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { RideEntryComponent } from '../request-list/ride-entry.component';
import { type RideRow, rateRide, rideRows } from '../request-list/ride-list';
import { onResume } from '../on-resume';
import { screenAnswer } from '../screen-answer';

/** The rides still to be rated; a tap on one rates it, and a rated ride leaves the list. */
@Component({
  selector: 'page-request-list-unmarked',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'request-list-unmarked.page.html',
  styleUrl: '../request-list/request-list.page.scss',
  imports: [PageHeaderComponent, IonContent, RideEntryComponent, TranslatePipe],
})
export class RequestListUnmarkedPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly modals = inject(Modals);
  private readonly requests = inject(RequestProvider);
  private readonly user = inject(UserProvider);
  private readonly notice = inject(ConnectionNotice);
  private readonly translation = inject(TranslationProvider);

  readonly list = signal<RideRow[]>([]);
  // Only an answer tells the list is empty: a first page that never arrives shows neither.
  readonly list_empty = signal(false);
  private generation = 0;

  constructor() {
    if (!this.user.loggedIn) void this.nav.navigateRoot('/login');
    onResume(() => this.reload());
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  reload(): void {
    const generation = ++this.generation;
    this.list.set([]);
    void this.forThisScreen(this.requests.loadList('unmarked', 0)).then((answer) => {
      // Two reloads can overlap: the first holds 1, the second raises the field to 2, and a late
      // answer to the first then finds 1 !== 2 and is dropped instead of overwriting newer rows.
      if (generation !== this.generation) return;
      this.list.set(rideRows(answer));
      this.list_empty.set(this.list().length === 0);
    });
  }

  async rate(row: RideRow, mark: number | null = null): Promise<void> {
    const thanks = this.translation.translation('orv_request_mark_thanks');
    // The list is fetched again only when rateRide yields a truthy result; a dialog closed without
    // a rating leaves the rows as they are and costs no request.
    if (await this.forThisScreen(rateRide(this.modals, this.requests, this.notice, thanks, row, mark))) this.reload();
  }
}
