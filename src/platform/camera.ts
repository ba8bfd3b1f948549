import { Injectable } from '@angular/core';

import { isNativeShell } from './native-shell';

/** One picture as bare base64 JPEG text; undefined when the user cancels. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorCameraPort() : new BrowserCameraPort()) })
// Made on first use, not at start-up: only the screens that take a picture ask for it.
export abstract class CameraPort {
  abstract getPicture(browseGallery: boolean): Promise<string | undefined>;
}

export class CapacitorCameraPort extends CameraPort {
  async getPicture(browseGallery: boolean): Promise<string | undefined> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 100,
      resultType: CameraResultType.Base64,
      source: browseGallery ? CameraSource.Photos : CameraSource.Camera,
      correctOrientation: true,
      saveToGallery: false,
    });
    return photo.base64String || undefined;
  }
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

/** Longest side of a picture from a file: a phone photo of 4000 px would make a multi-megabyte upload. */
export const MAX_PICTURE_SIDE = 1280;

/** Any image file the browser can decode, as JPEG, scaled down to fit MAX_PICTURE_SIDE. */
async function toJpegBase64(file: Blob): Promise<string | undefined> {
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
