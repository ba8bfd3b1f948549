/** Names whose values must never reach a log line: credentials, card data and session identifiers. */
const SECRET_NAME = /password|passwd|^pass$|session|authori[sz]ation|cvc|cvv|card_?number|cc_?number|security_?code|secret|token/i;
const MASK = '***';

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** Masks secret query parameters inside a text such as a request address. */
export function redactText(value: string): string {
  return value.replace(/([?&;]|^)([^=&?;\s]+)=([^&;\s]*)/g, (whole, lead: string, name: string) =>
    isSecretName(decodeURIComponent(name)) ? `${lead}${name}=${MASK}` : whole,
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
