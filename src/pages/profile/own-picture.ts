/**
 * A picture the passenger took or the server holds (as data); without one the screens show a drawn avatar of a
 * sensible size rather than the small placeholder stretched across the width.
 */
export function ownPicture(src: unknown): boolean {
  return typeof src === 'string' && src.startsWith('data:image/');
}
