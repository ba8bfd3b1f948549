
/** One picture as bare base64 JPEG text; undefined when the user cancels. */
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

async function toJpegBase64(file: Blob): Promise<string | undefined> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  const dataUrl = canvas.toDataURL('image/jpeg', 1);
  const comma = dataUrl.indexOf(',');
  return comma > 0 ? dataUrl.slice(comma + 1) : undefined;
}
