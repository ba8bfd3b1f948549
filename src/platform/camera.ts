
/** One picture as bare base64 JPEG text; undefined when the user cancels. */
export abstract class CameraPort {
  abstract getPicture(browseGallery: boolean): Promise<string | undefined>;
}

type CameraModule = typeof import('@capacitor/camera');

/**
 * The phone's camera and photo library through the camera plugin. A phone photo of 12 megapixels is far more
 * than a profile picture needs (and more than the server takes): the plugin is asked for MAX_PICTURE_SIDE at
 * most, and a picture that still comes back larger is scaled here, as the browser path does.
 */
export class CapacitorCameraPort extends CameraPort {
  constructor(
    // Loaded on first use: only the profile screen takes pictures.
    private readonly plugin: () => Promise<CameraModule> = () => import('@capacitor/camera'),
    private readonly scale: (picture: Blob) => Promise<string | undefined> = toJpegBase64,
  ) {
    super();
  }

  async getPicture(browseGallery: boolean): Promise<string | undefined> {
    const { Camera, CameraResultType, CameraSource } = await this.plugin();
    const photo = await Camera.getPhoto({
      quality: 100,
      resultType: CameraResultType.Base64,
      source: browseGallery ? CameraSource.Photos : CameraSource.Camera,
      correctOrientation: true,
      saveToGallery: false,
      width: MAX_PICTURE_SIDE,
      height: MAX_PICTURE_SIDE,
    });
    const picture = photo.base64String;
    if (!picture) return undefined;
    const size = jpegSize(picture);
    if (size && Math.max(size.width, size.height) <= MAX_PICTURE_SIDE) return picture;
    // Larger, or not a JPEG the header tells the size of: decoded and drawn again.
    return this.scale(new Blob([base64Bytes(picture)], { type: 'image/jpeg' }));
  }
}

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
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

/** A file picker (with the camera offered on phones' browsers), re-encoded as JPEG. */
export class BrowserCameraPort extends CameraPort {
  getPicture(browseGallery: boolean): Promise<string | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (!browseGallery) input.setAttribute('capture', 'environment');
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) return resolve(undefined);
          toJpegBase64(file).then(resolve, () => resolve(undefined));
        },
        { once: true },
      );
      input.click();
    });
  }
}

/** Longest side of a profile picture: a phone photo of 4000 px would make a multi-megabyte upload. */
export const MAX_PICTURE_SIDE = 1280;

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
