/*
 * Checks that Base64 output decodes back to the same bytes and that a file name loses its folders
 * and leading dots.
 */
import { base64 } from './base64';
import { safeFileName } from './share';

describe('share', () => {
  it('writes bytes as Base64, also past the slice size and with every byte value', () => {
    // 65539 bytes; since 7 is odd, every 256 steps run through all byte values.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7) % 256);
    const decoded = Uint8Array.from(atob(base64(bytes)), (c) => c.charCodeAt(0));
    expect(decoded).toEqual(bytes);
    expect(base64(new Uint8Array([0x25, 0x50, 0x44, 0x46]))).toBe('JVBERg==');
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['...', 'file'],
  ])('keeps only a safe last part of %s', (name, safe) => expect(safeFileName(name)).toBe(safe));
});
