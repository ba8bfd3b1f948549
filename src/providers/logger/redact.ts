/**
 * Names whose values must never reach a log line: credentials, card and bank data, security codes and session
 * identifiers. `code` alone is the password reset's security code.
 */
const SECRET_NAME =
  /password|passwd|^pass$|(?:^|_)pin(?:_?code)?$|iban|session|authori[sz]ation|cvc|cvv|cvn|card_?(?:number|num|no|holder)|^pan$|cc_?(?:number|num|no)|security_?code|^code$|secret|token/i;
const MASK = '***';

export function isSecretName(name: string): boolean {
  // "card-number" and "security code" are the same names as with an underscore.
  return SECRET_NAME.test(name.replace(/[\s-]+/g, '_'));
}

/** A query name as the server reads it; a malformed escape such as "%zz" is taken as it stands. */
function queryName(raw: string): string {
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Masks secret query parameters inside a text such as a request address. Never throws: it runs inside log calls. */
export function redactText(value: string): string {
  return value.replace(/([?&;]|^)([^=&?;\s]+)=([^&;\s]*)/g, (whole, lead: string, name: string) =>
    isSecretName(queryName(name)) ? `${lead}${name}=${MASK}` : whole,
  );
}

/** A copy of `value` with secret members masked, safe to print. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = isSecretName(key) && member !== '' && member != null ? MASK : redact(member, seen);
  }
  return copy;
}
