/*
 * Drives the profile screen with a scripted camera and checks what reaches the service. Request
 * bodies are collected from the start of a test, the picture the phone will hand over is put into
 * the shell, and only then is a picture button pressed. The saved picture is judged by decoding it
 * in the browser, both as sent and as shown afterwards. A second journey cancels the camera and
 * expects an update without a picture.
 */
import type { Page } from '@playwright/test';

import { signIn } from '../support/booking';
import { expect, test, visiblePage } from './fixtures';

/**
 * A phone photo as a camera delivers it: base64 JPEG of full quality, here with enough detail to weigh what a
 * real one does (several megabytes, more than the service takes). Drawn by the browser, which is quick at it.
 */
function phonePhoto(page: Page, width: number, height: number): Promise<string> {
  // The function runs inside the browser and cannot see this scope, so the sizes travel as an
  // argument.
  return page.evaluate(
    ([w, h]) => {
      const grain = document.createElement('canvas');
      // Noise is made at an eighth of the size, 500 x 375 for a 4000 x 3000 photo, and stretched
      // later. Both sizes used here divide by 8 without a remainder.
      grain.width = w / 8;
      grain.height = h / 8;
      const g = grain.getContext('2d')!;
      const pixels = g.createImageData(grain.width, grain.height);
      // Pixels are four bytes each, so index 3, 7, 11 and so on is alpha and stays 255; the colour
      // bytes are random, which JPEG compresses badly.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      g.putImageData(pixels, 0, 0);
      const photo = document.createElement('canvas');
      photo.width = w;
      photo.height = h;
      photo.getContext('2d')!.drawImage(grain, 0, 0, w, h);
      // Cuts off the data URL's prefix up to the comma, as the plugin's base64 result carries
      // none.
      return photo.toDataURL('image/jpeg', 1).split(',')[1];
    },
    [width, height] as const,
  );
}

/** Width and height of a picture as the browser decodes it. */
function pictureSize(page: Page, src: string): Promise<[number, number]> {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    // Waits for the decoded picture and rejects on a broken one, so a damaged upload fails here
    // instead of giving a size of 0.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, src);
}

/** The bodies of update_account as they left the app. */
function watchProfileUpdates(page: Page): Record<string, unknown>[] {
  // The array is returned empty and fills as requests leave, so start watching before the step
  // that saves.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    const body = request.postData();
    // The text is searched before parsing, so other POST bodies need not be JSON; a request
    // without a body is skipped.
    if (request.method() === 'POST' && body?.includes('"update_account"')) bodies.push(JSON.parse(body) as Record<string, unknown>);
  });
  return bodies;
}

async function openProfileEdit(page: Page): Promise<void> {
  await signIn(page);
  await visiblePage(page).locator('[data-card=profile]').click();
  // The phone number appears on the display screen first; the same field as an input shows that
  // editing has begun.
  await expect(visiblePage(page).locator('[data-field=phone] dd')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'EDIT' }).click();
  await expect(visiblePage(page).locator('input[name=phone]')).toBeVisible();
}

test.describe('the profile picture on a phone', () => {
  test.use({ freshService: true });

  // Both sizes fit a 1280 square with their proportions kept: 4000 x 3000 times 0.32 gives 1280 x
  // 960, and 3024 x 4032 becomes 960 x 1280.
  for (const [from, button, source, width, height, saved] of [
    ['camera', 'Take a photo', 'CAMERA', 4000, 3000, [1280, 960]],
    ['gallery', 'Choose a photo', 'PHOTOS', 3024, 4032, [960, 1280]],
  ] as const) {
    test(`a ${width} x ${height} photo from the ${from} is saved scaled to ${saved.join(' x ')}`, async ({ page, shell }) => {
      const updates = watchProfileUpdates(page);
      await openProfileEdit(page);
      const photo = await phonePhoto(page, width, height);
      // Counts base64 characters: 6,291,456 of them stand for about 4.7 million bytes.
      expect(photo.length, 'a photo heavier than the service takes').toBeGreaterThan(6 * 1024 * 1024);
      shell.nextPicture = photo;

      await visiblePage(page).getByRole('button', { name: button, exact: true }).click();
      // "/9j/" is how the first three bytes of a JPEG, FF D8 FF, read in base64.
      await expect(visiblePage(page).locator('img.profile-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
      expect(shell.callsOf('Camera', 'getPhoto')).toEqual([
        { quality: 100, resultType: 'base64', source, correctOrientation: true, saveToGallery: false, width: 1280, height: 1280 },
      ]);

      await visiblePage(page).getByRole('button', { name: 'Save', exact: true }).click();
      // Being back on the display screen means the save has ended, so the updates can be counted
      // without polling.
      await expect(visiblePage(page).locator('[data-field=phone] dd')).toBeVisible();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect(updates).toHaveLength(1);
      const sent = String(updates[0]['new_image']);
      expect(sent.length).toBeLessThan(photo.length / 4);
      expect(await pictureSize(page, `data:image/jpeg;base64,${sent}`)).toEqual(saved);

      // The display screen shows what the service stored, loaded afresh.
      const shown = await visiblePage(page).locator('img.profile-picture').getAttribute('src');
      // Equality of the whole string shows that the picture was not encoded again on its way
      // through the service.
      expect(shown).toBe(`data:image/jpeg;base64,${sent}`);
      expect(await pictureSize(page, shown!)).toEqual(saved);
    });
  }

  test('a cancelled camera changes nothing, and saving then sends no picture', async ({ page, shell }) => {
    const updates = watchProfileUpdates(page);
    await openProfileEdit(page);
    const picture = visiblePage(page).locator('img.profile-picture');
    const before = await picture.getAttribute('src');

    shell.nextPicture = 'cancel';
    await visiblePage(page).getByRole('button', { name: 'Take a photo', exact: true }).click();
    await expect.poll(() => shell.callsOf('Camera', 'getPhoto').length).toBe(1);
    // The old picture is still there right after the call, so without this wait the next check
    // could pass before a late change.
    await shell.settle();
    await expect(picture).toHaveAttribute('src', before!);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await visiblePage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(visiblePage(page).locator('[data-field=phone] dd')).toBeVisible();
    expect(updates).toHaveLength(1);
    // The update itself still goes out; the key must be absent, not merely empty.
    expect(updates[0]).not.toHaveProperty('new_image');
    await expect(visiblePage(page).locator('img.profile-picture')).toHaveAttribute('src', before!);
  });
});
