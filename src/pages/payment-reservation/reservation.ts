import { numberField } from '../../providers/server-values/read';
import { isRecord } from '../../providers/server-values/value';
import { PAYMENT_METHOD } from '../../providers/utils/enums';
import { Utils, looseEquals, text } from '../../providers/utils/utils';

/** Reservations hold half as much again as the booking costs. */
const RESERVATION_FACTOR = 1.5;
const POINTS_PER_UNIT = 100;

/** To the nearest whole number, halves upwards; binary noise such as 100.49999999 counts as the half it is. */
export function roundHalfUp(value: number): number {
  return Math.floor(Number(value.toFixed(6)) + 0.5);
}

export interface ReservationFigures {
  price_reservation: number;
  mc_booking_price: number;
  mc_reservation_price: number;
}

export function reservationFigures(calcPrice: unknown): ReservationFigures | undefined {
  const price = numberField(calcPrice);
  if (price === undefined) return undefined;
  const reservation = roundHalfUp(price * RESERVATION_FACTOR);
  return {
    price_reservation: reservation,
    mc_booking_price: roundHalfUp(price * POINTS_PER_UNIT),
    mc_reservation_price: reservation * POINTS_PER_UNIT,
  };
}

/** "CHF 7.00 ": left symbol, a space, the whole amount with .00, a space, right symbol. */
export function reservationText(reservation: number, currency: Record<string, unknown> | undefined): string {
  if (!isRecord(currency)) return '';
  return `${text(currency['symbol_left'])} ${reservation}.00 ${text(currency['symbol_right'])}`;
}

export interface ContinueState {
  method: unknown;
  card: unknown;
  notEnoughPoints: boolean;
}

/** CONTINUE waits for a method, a card for online card payment and enough points for a member card. */
export function continueDisabled({ method, card, notEnoughPoints }: ContinueState): boolean {
  if (Utils.empty(method)) return true;
  if (looseEquals(method, PAYMENT_METHOD.MEMBER_CARD_ONLINE) && notEnoughPoints) return true;
  if (looseEquals(method, PAYMENT_METHOD.CREDIT_CARD_ONLINE) && Utils.empty(card)) return true;
  return false;
}
