import { Injectable } from '@angular/core';

import { isNativeShell } from './native-shell';

/** One picture as bare base64 JPEG text; undefined when the user cancels. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorCameraPort() : new BrowserCameraPort()) })
// Made on first use, not at start-up: only the screens that take a picture ask for it.
export abstract class CameraPort {
  abstract getPicture(browseGallery: boolean): Promise<string | undefined>;
}

type CameraModule = typeof import('@capacitor/camera');
type PictureModule = typeof import('./picture');

// Decoding and scaling are loaded with the first picture, not at start-up.
const pictures = (): Promise<PictureModule> => import('./picture');

/**
 * The phone's camera and photo library through the camera plugin. A phone photo of 12 megapixels is far more
 * than a profile picture needs (and more than the server takes): the plugin is asked for MAX_PICTURE_SIDE (picture.ts) at
 * most, and a picture that still comes back larger is scaled here, as the browser path does.
 */
export class CapacitorCameraPort extends CameraPort {
  constructor(
    // Loaded on first use: only the profile screen takes pictures.
    private readonly plugin: () => Promise<CameraModule> = () => import('@capacitor/camera'),
    private readonly scale: (picture: Blob) => Promise<string | undefined> = (picture) => pictures().then((m) => m.toJpegBase64(picture)),
  ) {
    super();
  }

  async getPicture(browseGallery: boolean): Promise<string | undefined> {
    const [{ Camera, CameraResultType, CameraSource }, { jpegSize, base64Bytes, MAX_PICTURE_SIDE }] = await Promise.all([this.plugin(), pictures()]);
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
          pictures()
            .then((m) => m.toJpegBase64(file))
            .then(resolve, () => resolve(undefined));
        },
        { once: true },
      );
      input.click();
    });
  }
}
