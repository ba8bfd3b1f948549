// Picture work of the camera ports, loaded with the first picture.

/** Longest side of a profile picture: a phone photo of 4000 px would make a multi-megabyte upload. */
export const MAX_PICTURE_SIDE = 1280;

/** The bytes of base64 text; throws on text that is not base64. */
export function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The frame header follows the metadata segments (each at most 64 kB); a phone's come well within 384 kB.
const HEADER_BASE64_CHARS = 4 * 1024 * 128;

/** Width and height from a base64 JPEG's first frame header, without decoding the picture. */
export function jpegSize(base64: string): { width: number; height: number } | undefined {
  let bytes: Uint8Array;
  try {
    bytes = base64Bytes(base64.slice(0, HEADER_BASE64_CHARS - (HEADER_BASE64_CHARS % 4)));
  } catch {
    return undefined;
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return undefined;
    // Start-of-frame markers, not the Huffman (C4), arithmetic (CC) or reserved (C8) ones.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return undefined;
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** Any image file the browser can decode, as JPEG, scaled down to fit MAX_PICTURE_SIDE. */
export async function toJpegBase64(file: Blob): Promise<string | undefined> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  // JPEG has no transparency: a PNG's transparent parts become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const dataUrl = canvas.toDataURL('image/jpeg', 0.9);
  const comma = dataUrl.indexOf(',');
  return comma > 0 && dataUrl.startsWith('data:image/jpeg') ? dataUrl.slice(comma + 1) : undefined;
}
