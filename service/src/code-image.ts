import { randomBytes, randomInt } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import jpeg from 'jpeg-js';
import { say, type Message } from './messages';

// Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L, 2/Z, 5/S, 8/B).
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  W: ['10001', '10001', '10001', '10101', '10101', '11011', '10001'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

export const CODE_ALPHABET = Object.keys(GLYPHS).join('');
export const CODE_LENGTH = 5;

export function randomCode(length = CODE_LENGTH): string {
  let code = '';
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

const SCALE = 5;
const CELL = 7 * SCALE;
const PAD = 12;
const HEIGHT = 7 * SCALE + 2 * PAD;

/**
 * The code drawn as a JPEG: dark glyphs at jittered heights over a light, speckled ground with stray lines. The
 * speckles come from one buffer of random bytes, not a call per pixel: anyone may ask for an image, and each one
 * holds up every other request while it is drawn.
 */
export function renderCodeImage(code: string): Buffer {
  return jpeg.encode(drawCode(code), 80).data;
}

/** The code's pixels, RGBA: cheap; the JPEG encoder's set-up for each image is what costs (about 13 ms). */
function drawCode(code: string): { data: Buffer; width: number; height: number } {
  const width = code.length * CELL + 2 * PAD;
  const data = Buffer.alloc(width * HEIGHT * 4);
  const noise = randomBytes(width * HEIGHT + CELL * CELL * code.length);
  let next = 0;
  const put = (x: number, y: number, shade: number) => {
    if (x < 0 || y < 0 || x >= width || y >= HEIGHT) return;
    const i = (y * width + x) * 4;
    data[i] = shade;
    data[i + 1] = shade;
    data[i + 2] = Math.min(255, shade + 20);
    data[i + 3] = 255;
  };
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < width; x++) put(x, y, 225 + (noise[next++] % 30));

  [...code].forEach((char, n) => {
    const rows = GLYPHS[char] ?? [];
    const left = PAD + n * CELL + randomInt(6);
    const top = PAD - 6 + randomInt(12);
    // A slant of up to a pixel per row makes the glyphs harder to match against a template.
    const slant = (randomInt(3) - 1) * 0.6;
    rows.forEach((row, r) => {
      [...row].forEach((bit, c) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < SCALE; dy++) {
          for (let dx = 0; dx < SCALE; dx++) {
            const y = top + r * SCALE + dy;
            put(left + c * SCALE + dx + Math.round((7 - r) * slant), y, 30 + (noise[next++ % noise.length] % 60));
          }
        }
      });
    });
  });

  for (let line = 0; line < 3; line++) {
    let y = randomInt(HEIGHT);
    const drift = (randomInt(5) - 2) / 10;
    for (let x = 0; x < width; x++) {
      put(x, Math.round(y), 90);
      y += drift;
    }
  }
  return { data, width, height: HEIGHT };
}

// The encoding runs in a thread of its own, so a flood of images does not hold up other requests; only a few
// wait there at once, and the ones beyond are turned away at once.
const ENCODER_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const encode = require(workerData.encoder);
parentPort.on('message', ({ id, data, width, height }) => {
  try {
    const jpeg = encode({ data: Buffer.from(data.buffer, data.byteOffset, data.byteLength), width, height }, 80).data;
    parentPort.postMessage({ id, jpeg });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

export class CodeImageMaker {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, { done: (image: Buffer) => void; fail: (error: Error) => void }>();
  private nextId = 0;

  constructor(readonly maxWaiting = 8) {}

  /** The code's image, or undefined when `maxWaiting` images are being made already. */
  make(code: string): Promise<Buffer> | undefined {
    if (this.waiting.size >= this.maxWaiting) return undefined;
    const worker = this.start();
    const id = this.nextId++;
    const { data, width, height } = drawCode(code);
    return new Promise<Buffer>((done, fail) => {
      this.waiting.set(id, { done, fail });
      worker.postMessage({ id, data, width, height }, [data.buffer as ArrayBuffer]);
    });
  }

  close(): Promise<number> | undefined {
    const worker = this.worker;
    if (worker) this.stop(worker, new Error('the service is closing'));
    return worker?.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(ENCODER_THREAD, { eval: true, workerData: { encoder: require.resolve('jpeg-js/lib/encoder.js') } });
    // An idle encoder keeps no process alive.
    worker.unref();
    worker.on('message', (m: { id: number; jpeg?: Uint8Array; error?: string }) => {
      const job = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (m.jpeg) job?.done(Buffer.from(m.jpeg.buffer, m.jpeg.byteOffset, m.jpeg.byteLength));
      else job?.fail(new Error(m.error ?? 'the image could not be encoded'));
    });
    worker.on('error', (error) => this.stop(worker, error));
    worker.on('exit', () => this.stop(worker, new Error('the image encoder stopped')));
    this.worker = worker;
    return worker;
  }

  private stop(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    for (const job of this.waiting.values()) job.fail(error);
    this.waiting.clear();
  }
}

// Pictures: what update_account accepts as a profile picture.

export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
const MAX_PICTURE_SIDE = 10_000;

export type PictureCheck = { ok: true; bytes: Buffer } | { ok: false; reason: Message };

/** Base64 text of a JPEG of bounded size: checked by its markers and frame header, not by decoding it. */
export function checkJpegBase64(value: string): PictureCheck {
  const compact = value.replace(/\s+/g, '');
  if (compact.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) return { ok: false, reason: say('pictureOver4Mb') };
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(compact) || compact.length % 4 !== 0) {
    return { ok: false, reason: say('pictureNotBase64') };
  }
  const bytes = Buffer.from(compact, 'base64');
  const size = jpegSize(bytes);
  if (!size) return { ok: false, reason: say('pictureNotJpeg') };
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) {
    return { ok: false, reason: say('pictureTooLarge') };
  }
  return { ok: true, bytes };
}

/** Width and height from the first frame header; undefined when the bytes are not a well-formed JPEG start. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    // Start-of-frame markers, not the Huffman (C4), arithmetic (CC) or reserved (C8) ones.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return undefined;
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + length;
  }
  return undefined;
}
