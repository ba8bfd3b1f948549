import type { RideRecord } from '../../providers/request/ride-record';
import { REQUEST_STATUS } from '../../providers/utils/enums';
import { text } from '../../providers/utils/utils';
import { statusOf } from './ride-figures';

/** The texts of the receipt, from the catalogue. */
export interface ReceiptTexts {
  serviceName: string;
  title: string;
  reference: string;
  date: string;
  pickup: string;
  destination: string;
  carClass: string;
  paymentMethod: string;
  price: string;
  thanks: string;
}

/** What the receipt shows of the ride, as the screen shows it. */
export interface ReceiptRide {
  reference: string;
  date: string;
  pickup: string;
  destination: string;
  carClass: string;
  paymentMethod: string;
  price: string;
}

/** The receipt's texts in the passenger's language. */
export function receiptTexts(t: (key: string) => string): ReceiptTexts {
  return {
    serviceName: t('orv_service_name'),
    title: t('orv_request_receipt'),
    reference: t('orv_request_calendar_reference'),
    date: t('orv_request_date'),
    pickup: t('orv_request_pickup'),
    destination: t('orv_request_destination'),
    carClass: t('orv_request_limo_class'),
    paymentMethod: t('orv_request_payment_method'),
    price: t('orv_request_price'),
    thanks: t('orv_request_receipt_thanks'),
  };
}

/** The stored ride's members a receipt is made of. */
export type ReceiptSource = Partial<Pick<RideRecord, 'reference' | 'pickup_date_str' | 'pickup_time_str' | 'pickup_address' | 'destination_address'>>;

/** The receipt's rows from a stored ride: the pick-up's date and its time, the route and the reference. */
export function receiptRide(ride: ReceiptSource, shown: Pick<ReceiptRide, 'carClass' | 'paymentMethod' | 'price'>): ReceiptRide {
  return {
    reference: ride.reference ?? '',
    date: [ride.pickup_date_str, ride.pickup_time_str].filter(Boolean).join(' '),
    pickup: ride.pickup_address ?? '',
    destination: ride.destination_address ?? '',
    ...shown,
  };
}

/** A paid flag as a server may send it: true, 1 or "1". */
function isPaid(value: unknown): boolean {
  return value === true || text(value) === '1' || text(value).toLowerCase() === 'true';
}

/** A receipt is for a ride that is done and paid. */
export function canMakeReceipt(ride: { status_id?: unknown; paid?: unknown }): boolean {
  return statusOf(ride.status_id) === REQUEST_STATUS.LIMO_REQUEST_STATUS_DONE && isPaid(ride.paid);
}

const PAGE = { width: 595.28, height: 841.89 }; // A4, in points
const MARGIN = 56;
const LABEL_WIDTH = 130;

/**
 * The receipt as a one-page PDF in the standard Helvetica fonts. The library loads only when a passenger asks
 * for a receipt, so it adds nothing to the start-up.
 */
export async function rideReceipt(ride: ReceiptRide, texts: ReceiptTexts, domain: string): Promise<Uint8Array> {
  // The library's ES bundle, not its modules: those pull in a CommonJS compressor whose loader helpers the
  // bundler would put into the start-up code.
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib/dist/pdf-lib.esm.js');
  const pdf = await PDFDocument.create();
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  // The standard fonts write one byte per character: what they cannot show becomes a question mark, not a crash.
  const known = new Set(regular.getCharacterSet());
  const plain = (value: string) => Array.from(value.normalize('NFC'), (c) => (known.has(c.codePointAt(0) ?? 0) ? c : '?')).join('');
  type Font = typeof regular;

  const title = ride.reference ? `${texts.title} ${ride.reference}` : texts.title;
  pdf.setTitle(plain(title));
  pdf.setAuthor(plain(texts.serviceName));
  pdf.setCreator(plain(texts.serviceName));
  pdf.setProducer('pdf-lib');

  const page = pdf.addPage([PAGE.width, PAGE.height]);
  const ink = rgb(0.07, 0.07, 0.07);
  const grey = rgb(0.42, 0.42, 0.42);
  let y = PAGE.height - MARGIN;

  /** A word wider than the line in pieces that fit, cut between characters. */
  const pieces = (word: string, font: Font, size: number, width: number): string[] => {
    if (font.widthOfTextAtSize(word, size) <= width) return [word];
    const out: string[] = [];
    let piece = '';
    for (const c of Array.from(word)) {
      if (piece && font.widthOfTextAtSize(piece + c, size) > width) {
        out.push(piece);
        piece = c;
      } else piece += c;
    }
    return piece ? [...out, piece] : out;
  };
  /** Splits a text into lines that fit the width; a word longer than the line is cut. */
  const lines = (value: string, font: Font, size: number, width: number): string[] => {
    const out: string[] = [];
    let line = '';
    for (const word of plain(value)
      .split(/\s+/)
      .filter(Boolean)
      .flatMap((w) => pieces(w, font, size, width))) {
      const next = line ? `${line} ${word}` : word;
      if (line && font.widthOfTextAtSize(next, size) > width) {
        out.push(line);
        line = word;
      } else line = next;
    }
    return line ? [...out, line] : out;
  };
  const write = (value: string, options: { x?: number; size: number; font: Font; color?: ReturnType<typeof rgb> }) => {
    page.drawText(plain(value), { x: options.x ?? MARGIN, y, size: options.size, font: options.font, color: options.color ?? ink });
  };

  write(texts.serviceName, { size: 20, font: bold });
  y -= 18;
  if (domain) write(domain, { size: 10, font: regular, color: grey });
  y -= 40;
  write(texts.title, { size: 16, font: bold });
  y -= 12;
  page.drawLine({ start: { x: MARGIN, y }, end: { x: PAGE.width - MARGIN, y }, thickness: 0.75, color: grey });
  y -= 24;

  const rows: [string, string][] = [
    [texts.reference, ride.reference],
    [texts.date, ride.date],
    [texts.pickup, ride.pickup],
    [texts.destination, ride.destination],
    [texts.carClass, ride.carClass],
    [texts.paymentMethod, ride.paymentMethod],
  ];
  const valueWidth = PAGE.width - 2 * MARGIN - LABEL_WIDTH;
  for (const [label, value] of rows) {
    if (!value) continue;
    write(label, { size: 11, font: regular, color: grey });
    for (const line of lines(value, regular, 11, valueWidth)) {
      write(line, { x: MARGIN + LABEL_WIDTH, size: 11, font: regular });
      y -= 16;
    }
    y -= 6;
  }

  y -= 6;
  page.drawLine({ start: { x: MARGIN, y: y + 12 }, end: { x: PAGE.width - MARGIN, y: y + 12 }, thickness: 0.75, color: grey });
  y -= 8;
  write(texts.price, { size: 13, font: bold });
  const price = plain(ride.price);
  write(price, { x: PAGE.width - MARGIN - bold.widthOfTextAtSize(price, 13), size: 13, font: bold });
  y -= 48;
  write(texts.thanks, { size: 11, font: regular, color: grey });

  return pdf.save();
}
