import { Directive, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { TranslationProvider } from '../providers/translation/translation';
import { UserProvider } from '../providers/user/user';
import { text } from '../providers/utils/utils';
import { screenAnswer } from './screen-answer';
import { SendOnce } from './send-once';

/**
 * A signed-in passenger's list that loads on every entry (a screen made the root again is reused, not created
 * anew) and deletes an entry only after an OK, then reloads: whatever the server answered, the reloaded list
 * tells the outcome.
 */
@Directive()
export abstract class DeletableListScreen<Row, Entry> {
  protected readonly nav = inject(NavController);
  protected readonly user = inject(UserProvider);
  protected readonly translation = inject(TranslationProvider);
  private readonly alerts = inject(AlertController);
  /** Answers that arrive once this screen has gone change nothing. */
  protected readonly forThisScreen = screenAnswer();
  private readonly deleting = new SendOnce();

  /** Emptied while a load is under way, so a stale list is never shown as current. */
  protected readonly list = signal<Row[]>([]);
  readonly empty = signal(false);
  readonly text = text;

  /** Translation keys of the confirmation's header and message. */
  protected abstract readonly deleteTitleKey: string;
  protected abstract readonly deleteMessageKey: string;

  protected abstract fetch(): Promise<Row[]>;
  protected abstract delete(entry: Entry): Promise<unknown>;

  constructor() {
    // The list belongs to an account; a visitor's request would only end on the sign-in screen.
    if (!this.user.loggedIn) void this.nav.navigateRoot('/login');
  }

  ionViewWillEnter(): void {
    if (this.user.loggedIn) void this.loadData();
  }

  async loadData(): Promise<void> {
    this.list.set([]);
    this.empty.set(false);
    const rows = await this.forThisScreen(this.fetch());
    this.list.set(rows);
    this.empty.set(rows.length === 0);
  }

  async remove(entry: Entry): Promise<void> {
    const t = (key: string) => this.translation.translation(key);
    const alert = await this.alerts.create({
      header: t(this.deleteTitleKey),
      message: t(this.deleteMessageKey),
      buttons: [
        { text: t('orv_btn_ok'), handler: () => void this.confirmRemove(entry) },
        { text: t('orv_btn_cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  async confirmRemove(entry: Entry): Promise<void> {
    if (!this.deleting.ready) return;
    // One deletion at a time; the reloaded list, not a lock, ends the intent.
    if (
      (await this.forThisScreen(
        this.deleting.run(
          () => this.delete(entry),
          () => false,
        ),
      )) === undefined
    )
      return;
    await this.loadData();
  }
}
