import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { SafeHtmlPipe } from '../../pipes/safe-html/safe-html.pipe';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { Modals } from '../../providers/app/modals';
import { readMemberCardUpgradeOffer } from '../../providers/user/member-card';
import { UserProvider } from '../../providers/user/user';
import { Utils } from '../../providers/utils/utils';
import { screenAnswer } from '../screen-answer';
import { SendOnce } from '../send-once';

/** The next card level on offer; OK asks the server to upgrade, a refusal stays open with its message. */
@Component({
  selector: 'page-member-card-upgrade-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'member-card-upgrade-dialog.page.html',
  styleUrl: 'member-card-upgrade-dialog.page.scss',
  imports: [PageHeaderComponent, IonToolbar, IonContent, IonFooter, IonButton, TranslatePipe, SafeHtmlPipe],
})
export class MemberCardUpgradeDialogPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly modals = inject(Modals);
  private readonly user = inject(UserProvider);
  /** OK spends points: one upgrade per intent. */
  private readonly upgrading = new SendOnce();

  /**
   * The offer held by the card screen when the dialog opened; empty when it had not arrived. Read again here:
   * the dialog's props arrive unchecked.
   */
  readonly offer = input<unknown>(undefined);
  readonly shown = computed(() => readMemberCardUpgradeOffer(this.offer()));
  readonly hasUpgradePoints = computed(() => !Utils.empty(this.shown().upgrade_points));
  readonly error = signal('');

  async upgrade(): Promise<void> {
    if (!this.upgrading.ready) return;
    this.error.set('');
    const answer = await this.forThisScreen(
      this.upgrading.run(
        () => this.user.memberCardUpgrade(),
        (reply) => reply?.status !== 'NOOK',
      ),
    );
    if (!answer) return;
    if (answer.status === 'NOOK') {
      this.error.set(answer.error_message);
      return;
    }
    void this.modals.dismiss();
  }

  close(): void {
    void this.modals.dismiss();
  }
}
