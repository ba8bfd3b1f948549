import { say } from './messages';

// What a stored text may not hold: it ends up in lists, e-mails and a driver's screen, where these characters
// hide or reorder what is shown (a right-to-left override makes "exe.txt" of "txt.exe") or break the encoding.

/**
 * C0 and C1 control characters; direction marks, embeddings, overrides and isolates; characters that show nothing
 * (zero-width space and non-joiner, word joiner, invisible operators, byte-order mark, soft hyphen, tags); the line
 * and paragraph separators, which some screens break on and others do not.
 */
const CONTROLS =
  // eslint-disable-next-line no-control-regex -- control characters are what this finds
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200c\u200e\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]|\udb40[\udc00-\udc7f]/;
/** The same, but a text of several lines keeps its tabs and line breaks. */
const CONTROLS_MULTILINE =
  // eslint-disable-next-line no-control-regex -- control characters are what this finds
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200c\u200e\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]|\udb40[\udc00-\udc7f]/;
/** A zero-width joiner shows nothing unless it joins two pictographs into one (a family, a flag). */
const STRAY_JOINER = /(?<!\p{Extended_Pictographic}\ufe0f?)\u200d|\u200d(?!\p{Extended_Pictographic})/u;
/** Half of a surrogate pair without the other half: no character at all, and invalid UTF-8 once stored. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function hasUnsafeCharacters(value: string, multiline = false): boolean {
  return (multiline ? CONTROLS_MULTILINE : CONTROLS).test(value) || LONE_SURROGATE.test(value) || STRAY_JOINER.test(value);
}

export const UNSAFE_CHARACTERS = say('removeControlCharacters');
