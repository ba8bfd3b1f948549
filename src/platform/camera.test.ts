/*
 * Tests the native camera adapter together with the JPEG helpers it relies on. Handmade JPEG
 * headers go in through a fake plugin module, and a fake scaler shows whether the adapter returned
 * the picture untouched or had it redrawn. The helpers are then tested directly, with the
 * browser's decoding and canvas replaced.
 */
import { CapacitorCameraPort } from './camera';
import { jpegSize, toJpegBase64 } from './picture';

/** The start of a JPEG as a camera writes it: an APP1 segment of metadata, then the frame header. */
function jpegHead(width: number, height: number, metadataBytes = 200): string {
  // A segment's length counts its own two bytes: 200 bytes of metadata give 202, written as 0x00
  // 0xca. Metadata may be at most 65533 bytes, or the high byte no longer fits.
  const app1 = [0xff, 0xe1, (metadataBytes + 2) >> 8, (metadataBytes + 2) & 0xff, ...new Array(metadataBytes).fill(0x45)];
  // Height stands before width, each high byte first: 4000 x 3000 is written as 0x0b 0xb8, then
  // 0x0f 0xa0.
  const sof0 = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03];
  const bytes = [0xff, 0xd8, ...app1, ...sof0, ...new Array(15).fill(0), 0xff, 0xda];
  return btoa(String.fromCharCode(...bytes));
}

type GetPhoto = (options: Record<string, unknown>) => Promise<{ base64String?: string }>;

function cameraModule(getPhoto: GetPhoto) {
  // Returns a loader, not the module, because the adapter's constructor takes a function that it
  // calls at the first picture.
  return () =>
    Promise.resolve({
      Camera: { getPhoto },
      CameraResultType: { Base64: 'base64' },
      CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
    } as never);
}

describe('CapacitorCameraPort', () => {
  it('asks the plugin for a JPEG of at most 1280 px, at full quality, not saved', async () => {
    const getPhoto = vi.fn<GetPhoto>(() => Promise.resolve({ base64String: jpegHead(1280, 960) }));
    await new CapacitorCameraPort(cameraModule(getPhoto)).getPicture(true);
    expect(getPhoto).toHaveBeenCalledWith({
      quality: 100,
      resultType: 'base64',
      source: 'PHOTOS',
      correctOrientation: true,
      saveToGallery: false,
      width: 1280,
      height: 1280,
    });
  });

  // The longer side decides: 960 x 1281 is scaled for one pixel too many, while a side of exactly
  // 1280 passes.
  it.each([
    ['12 megapixels, landscape', 4000, 3000, true],
    ['portrait, one side too long', 960, 1281, true],
    ['exactly 1280 px', 1280, 720, false],
    ['small', 640, 480, false],
  ])('a photo of %s is scaled before it leaves the adapter: %s', async (_name, width, height, scaled) => {
    const photo = jpegHead(width, height);
    const scale = vi.fn((_picture: Blob) => Promise.resolve('U0NBTEVE'));
    const port = new CapacitorCameraPort(
      cameraModule(() => Promise.resolve({ base64String: photo })),
      scale,
    );
    expect(await port.getPicture(false)).toBe(scaled ? 'U0NBTEVE' : photo);
    expect(scale).toHaveBeenCalledTimes(scaled ? 1 : 0);
    if (scaled) {
      const blob = scale.mock.calls[0][0];
      expect(blob.type).toBe('image/jpeg');
      // Equal lengths show that the scaler receives the decoded bytes, not the base64 text.
      expect(blob.size).toBe(atob(photo).length);
    }
  });

  it('scales a picture whose size it cannot read, and gives nothing for an empty one', async () => {
    const scale = vi.fn(() => Promise.resolve('U0NBTEVE'));
    // No frame header can be read here, so the size is undefined and the adapter scales to be
    // sure.
    const notJpeg = btoa('\x89PNG\r\n\x1a\n....');
    expect(
      await new CapacitorCameraPort(
        cameraModule(() => Promise.resolve({ base64String: notJpeg })),
        scale,
      ).getPicture(false),
    ).toBe('U0NBTEVE');
    // Empty text returns before the size is read, so the scaler is not reached.
    expect(
      await new CapacitorCameraPort(
        cameraModule(() => Promise.resolve({ base64String: '' })),
        scale,
      ).getPicture(false),
    ).toBeUndefined();
  });

  it('passes a cancelled camera on as a failure', async () => {
    const port = new CapacitorCameraPort(cameraModule(() => Promise.reject(new Error('User cancelled photos app'))));
    await expect(port.getPicture(false)).rejects.toThrow('User cancelled');
  });
});

describe('jpegSize', () => {
  it('reads the frame header behind a long metadata segment', () => {
    expect(jpegSize(jpegHead(4032, 3024, 60_000))).toEqual({ width: 4032, height: 3024 });
  });

  it.each([
    ['not base64 at all', '***'],
    ['a PNG', btoa('\x89PNG\r\n\x1a\n')],
    ['a JPEG cut short', jpegHead(10, 10).slice(0, 8)],
  ])('gives nothing for %s', (_name, text) => expect(jpegSize(text)).toBeUndefined());
});

describe('toJpegBase64', () => {
  afterEach(() => vi.unstubAllGlobals());

  // One factor serves both sides: 1280 / 4000 is 0.32, and 3000 x 0.32 gives 960. A picture of 800
  // x 600 is not enlarged.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 1280, 1280, 1280],
    [800, 600, 800, 600],
  ])('draws %i x %i at %i x %i', async (width, height, drawnWidth, drawnHeight) => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(() => Promise.resolve({ width, height, close: vi.fn() })),
    );
    const drawn: number[][] = [];
    const context = { fillStyle: '', fillRect: vi.fn(), drawImage: (_b: unknown, ...box: number[]) => drawn.push(box) };
    const canvas = document.createElement('canvas');
    canvas.getContext = (() => context) as never;
    canvas.toDataURL = () => `data:image/jpeg;base64,QUJD`;
    // The canvas has to exist before this spy is set, and only the next createElement call
    // receives it.
    vi.spyOn(document, 'createElement').mockReturnValueOnce(canvas);

    expect(await toJpegBase64(new Blob(['x']))).toBe('QUJD');
    expect([canvas.width, canvas.height]).toEqual([drawnWidth, drawnHeight]);
    expect(drawn).toEqual([[0, 0, drawnWidth, drawnHeight]]);
    vi.restoreAllMocks();
  });
});
