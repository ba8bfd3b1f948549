/** What stands at the start of a title bar. */
export type HeaderStart = 'menu' | 'back' | 'none';

/** The picture in the middle of a title bar when it has no words: the pin, its drawn form, or the logo. */
export type HeaderMark = 'pin' | 'drawn-pin' | 'logo';
