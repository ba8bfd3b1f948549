import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { SafeHtmlPipe } from '../../pipes/safe-html/safe-html.pipe';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { Modals } from '../../providers/app/modals';
import {
  readMemberCardDetails,
  readMemberCardUpgradeOffer,
  upgradeAvailable,
  type MemberCardDetails,
  type MemberCardLogEntry,
  type MemberCardUpgradeOffer,
  upgradeState,
  type UpgradeState,
} from '../../providers/user/member-card';
import { UserProvider } from '../../providers/user/user';
import { screenAnswer } from '../screen-answer';

export const MEMBER_CARDS_ROUTE = 'member-cards';

/** The passenger's member card: picture, figures, latest points log and, once affordable, the upgrade. */
@Component({
  selector: 'page-member-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'member-cards.page.html',
  styleUrl: 'member-cards.page.scss',
  imports: [PageHeaderComponent, IonContent, IonButton, TranslatePipe, SafeHtmlPipe],
})
export class MemberCardsPage implements OnInit {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly modals = inject(Modals);
  private readonly user = inject(UserProvider);

  readonly details = signal<MemberCardDetails>(readMemberCardDetails(undefined));
  readonly empty = signal(true);
  readonly upgrade = signal(false);
  readonly offer = signal<MemberCardUpgradeOffer>(readMemberCardUpgradeOffer(undefined));
  readonly log = signal<MemberCardLogEntry[]>([]);
  /** Said beside the figures, so points that look sufficient or short are never left unexplained. */
  readonly upgradeNote = signal<UpgradeState>({ kind: 'unknown' });
  private opening = false;

  ngOnInit(): void {
    if (!this.user.loggedIn) {
      void this.nav.navigateRoot('/login');
      return;
    }
    void this.load();
  }

  async load(): Promise<void> {
    const answer = await this.forThisScreen(this.user.memberCardList());
    if (answer?.status !== 'OK') return;
    this.details.set(answer);
    this.log.set(answer.log);
    this.empty.set(false);
    this.upgradeNote.set(upgradeState(answer));
    if (!upgradeAvailable(answer)) return;
    this.upgrade.set(true);
    const offer = await this.forThisScreen(this.user.memberCardUpgradeData());
    if (offer) this.offer.set(offer);
  }

  async openUpgrade(): Promise<void> {
    // The dialog's code loads on first use; a second tap meanwhile must not open a second dialog.
    if (this.opening) return;
    this.opening = true;
    let modal: HTMLIonModalElement;
    try {
      const { MemberCardUpgradeDialogPage } = await import('../member-card-upgrade-dialog/member-card-upgrade-dialog.page');
      modal = await this.modals.create({
        component: MemberCardUpgradeDialogPage,
        componentProps: { offer: this.offer() },
        cssClass: 'member-card-upgrade-dialog',
      });
    } catch (failure) {
      // A chunk that did not load leaves the button usable for another try.
      this.opening = false;
      throw failure;
    }
    // Whatever the outcome, the card is shown afresh: level, points and log may all have changed.
    void modal.onDidDismiss().then(() => this.reopen());
    await modal.present();
  }

  /**
   * A fresh screen as the new root. The router keeps a component for a repeated address, so a new
   * matrix parameter makes the address, and with it the screen, a new one.
   */
  private reopen(): Promise<boolean> {
    return this.nav.navigateRoot([`/${MEMBER_CARDS_ROUTE}`, { shown: Date.now() }]);
  }
}
