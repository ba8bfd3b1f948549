// What a stored text may not hold: it ends up in lists, e-mails and a driver's screen, where these characters
// hide or reorder what is shown (a right-to-left override makes "exe.txt" of "txt.exe") or break the encoding.

/** C0 and C1 control characters, bidirectional embeddings, overrides and isolates. */
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
/** The same, but a text of several lines keeps its tabs and line breaks. */
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const CONTROLS_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
/** Half of a surrogate pair without the other half: no character at all, and invalid UTF-8 once stored. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function hasUnsafeCharacters(value: string, multiline = false): boolean {
  return (multiline ? CONTROLS_MULTILINE : CONTROLS).test(value) || LONE_SURROGATE.test(value);
}

export const UNSAFE_CHARACTERS = 'Please remove the control characters from this text.';
