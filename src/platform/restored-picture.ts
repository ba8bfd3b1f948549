/**
 * A photo the camera took while Android had ended the app: the system hands it to the next start of the app.
 * It waits here until the profile editor, the screen that asked for it, is opened again.
 */
let restored: string | undefined;

export function keepRestoredPicture(picture: string | undefined): void {
  if (picture) restored = picture;
}

/** The kept photo, once: whoever takes it owns it. */
export function takeRestoredPicture(): string | undefined {
  const picture = restored;
  restored = undefined;
  return picture;
}
