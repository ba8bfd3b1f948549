import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { ActivatedRoute } from '@angular/router';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { IonicDatetime } from '../../directives/ionic-controls/ion-datetime.directive';
import { IonicInput } from '../../directives/ionic-controls/ion-input.directive';
import { type CardData, PayEngineError, PayEnginePort } from '../../platform/payengine';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { UserProvider } from '../../providers/user/user';
import { RegexValidators } from '../../providers/utils/regex-validators';
import { Utils, text } from '../../providers/utils/utils';
import { screenAnswer } from '../screen-answer';
import { SendOnce } from '../send-once';

export type CardField = 'card_holder' | 'card_no' | 'card_expires' | 'card_cvv';

export const CARD_ERRORS: Record<CardField, string> = {
  card_holder: 'orv_validation_name',
  card_no: 'orv_validation_number',
  card_expires: 'orv_validation_expiry',
  card_cvv: 'orv_validation_cvv',
};

const CVV = /^\d{3}$/;

/** The picker's value as year and month; the picker answers "YYYY-MM", possibly with a day and time after it. */
export function parseExpiry(value: unknown): { year: string; month: string } | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})/.exec(value) : null;
  if (!match || Number(match[2]) < 1 || Number(match[2]) > 12) return undefined;
  return { year: match[1], month: match[2] };
}

export function cardFieldValid(field: CardField, value: string): boolean {
  switch (field) {
    case 'card_holder':
      return value.trim() !== '';
    case 'card_no':
      return RegexValidators.creditcard.test(value);
    case 'card_expires':
      return parseExpiry(value) !== undefined;
    case 'card_cvv':
      return CVV.test(value);
  }
}

/** Every month from January of this year to December a hundred years on, as the picker's bounds. */
export function expiryRange(today: Date): { min: string; max: string } {
  const year = today.getFullYear();
  return { min: `${year}-01`, max: `${year + 100}-12` };
}

/** The card number as it is kept and sent: what was typed, without the blanks between its groups. */
export function cardNumberValue(typed: string): string {
  return typed.replace(/\s+/g, '');
}

/** The card number as the field shows it: in groups of four, as it reads on the card. */
export function groupedCardNumber(value: string): string {
  return value.replace(/(.{4})(?=.)/g, '$1 ');
}

/** Where the caret goes in the grouped text: after the same number of characters other than blanks. */
export function groupedCaret(grouped: string, charactersBefore: number): number {
  let seen = 0;
  for (let i = 0; i < grouped.length; i++) {
    if (seen === charactersBefore) return i;
    if (grouped[i] !== ' ') seen++;
  }
  return grouped.length;
}

/** The card as the gateway takes it. */
export function cardData(form: Record<CardField, string>): CardData {
  const expiry = parseExpiry(form.card_expires)!;
  return {
    cardNumber: form.card_no,
    verification: form.card_cvv,
    expiryMonth: expiry.month,
    expiryYear: expiry.year.slice(-2),
    cardHolder: form.card_holder,
  };
}

/**
 * Card number and security code live only in this screen's memory and go to the gateway's bridge alone:
 * never to the server, a log line, storage or an address.
 */
@Component({
  selector: 'page-creditcard-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'creditcard-register.page.html',
  styleUrl: 'creditcard-register.page.scss',
  imports: [PageHeaderComponent, IonContent, IonList, IonItem, IonLabel, IonicInput, IonicDatetime, IonButton, TranslatePipe],
})
export class CreditCardRegisterPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly user = inject(UserProvider);
  private readonly bridge = inject(PayEnginePort);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  /** The ride whose payment sent the passenger here: the new card goes back to it. */
  private readonly forRide = inject(ActivatedRoute).snapshot.queryParamMap.get('transferID') ?? '';

  readonly errors = CARD_ERRORS;
  readonly range = expiryRange(new Date());
  readonly form = signal<Record<CardField, string>>({ card_holder: '', card_no: '', card_expires: '', card_cvv: '' });
  readonly edited = signal<Partial<Record<CardField, boolean>>>({});
  readonly submitAttempt = signal(false);
  readonly formError = signal('');
  readonly pickerOpen = signal(false);
  private sending = false;
  /** One card registration per intent; the card list shows the outcome. */
  private readonly registering = new SendOnce();

  /** "MM-YYYY", or nothing before a month is chosen. */
  get expiryShown(): string {
    const expiry = parseExpiry(this.form().card_expires);
    return expiry ? `${expiry.month}-${expiry.year}` : '';
  }

  showError(field: CardField): boolean {
    return !cardFieldValid(field, this.form()[field]) && (!!this.edited()[field] || this.submitAttempt());
  }

  get cardNumberShown(): string {
    return groupedCardNumber(this.form().card_no);
  }

  /** Keeps the digits alone and shows them in groups of four at once, the caret where the typing was. */
  cardNumberTyped(event: Event): void {
    const input = (event as CustomEvent<{ event?: Event }>).detail?.event?.target;
    if (!(input instanceof HTMLInputElement)) return;
    const caret = input.selectionStart ?? input.value.length;
    const before = cardNumberValue(input.value.slice(0, caret)).length;
    const value = cardNumberValue(input.value);
    const grouped = groupedCardNumber(value);
    if (input.value !== grouped) {
      input.value = grouped;
      const at = groupedCaret(grouped, before);
      input.setSelectionRange(at, at);
    }
    this.typed('card_no', value);
  }

  typed(field: CardField, value: unknown): void {
    this.form.update((form) => ({ ...form, [field]: typeof value === 'string' ? value : '' }));
    this.edited.update((edited) => ({ ...edited, [field]: true }));
  }

  async submit(): Promise<void> {
    this.submitAttempt.set(true);
    this.formError.set('');
    const form = this.form();
    if (!(Object.keys(CARD_ERRORS) as CardField[]).every((field) => cardFieldValid(field, form[field]))) return;
    if (this.sending || !this.registering.ready) return;
    this.sending = true;
    try {
      let instrument: Record<string, unknown>;
      try {
        instrument = await this.bridge.createPaymentInstrument(Utils.CONCARDIS.MERCHANT_ID, cardData(form));
      } catch (failure) {
        this.formError.set(failure instanceof PayEngineError ? failure.error : '');
        return;
      }
      // From here the request's busy indicator swallows taps; a failed one never answers, so the guard ends
      // now or the form stays dead after the error dialog.
      this.sending = false;
      const answer = await this.forThisScreen(
        this.registering.run(
          () => this.user.creditCardRegister(instrument),
          () => true,
        ),
      );
      if (answer === undefined) return;
      this.form.set({ card_holder: '', card_no: '', card_expires: '', card_cvv: '' });
      // Back to the payment that asked for a card, with the card chosen; a refusal still ends on the payment, which lists what there is.
      if (this.forRide) {
        const cardID = answer.status === 'OK' ? text(answer['id']) : '';
        void this.nav.navigateRoot('/payment-reservation', {
          queryParams: cardID ? { transferID: this.forRide, cardID } : { transferID: this.forRide },
        });
        return;
      }
      // Whatever the server said, the list shows whether the card is registered now.
      void this.nav.navigateRoot('/creditcard-list');
    } finally {
      this.sending = false;
    }
  }

  cancel(): void {
    if (this.outlet?.canGoBack()) void this.nav.pop();
    else if (this.forRide) void this.nav.navigateRoot('/payment-reservation', { queryParams: { transferID: this.forRide } });
    else void this.nav.navigateRoot('/creditcard-list');
  }
}
