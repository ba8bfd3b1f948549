/*
 * Fixes which names count as secret and how their values are masked, in query-style text and in
 * records. The table pairs each input with its exact output, so a wider or narrower name pattern
 * shows up as a changed string. Malformed percent escapes get special care, because the masking
 * runs inside log calls and must not throw there.
 */
import { redact, redactText } from './redact';

describe('redactText', () => {
  // [what, input, expected]
  const cases: [string, string, string][] = [
    ['a bad escape in a name', '%zz=1', '%zz=1'],
    ['a lone percent sign in prose', '100% sure', '100% sure'],
    ['a bad escape beside a secret', '?%E0%A4%A=x&password=p', '?%E0%A4%A=x&password=***'],
    ['an escaped secret name', '?pass%77ord=p&x=1', '?pass%77ord=***&x=1'],
    ['a plus sign in a name', '?security+code=123', '?security+code=***'],
    ['the reset code', '?action=forgot_password&email=a@b&code=AB12', '?action=forgot_password&email=a@b&code=***'],
    ['a pin', '?pin=1234&card_pin=9', '?pin=***&card_pin=***'],
    ['an iban', 'iban=CH9300762011623852957', 'iban=***'],
    ['card fields', '?card_number=4111&cardholder=A&cvc=1&cc_no=2', '?card_number=***&cardholder=***&cvc=***&cc_no=***'],
    ['a session id', '?session_id=abc', '?session_id=***'],
    ['names that only look alike', '?spinner=1&shipping=2&error_code=3&zip=8000', '?spinner=1&shipping=2&error_code=3&zip=8000'],
  ];

  it.each(cases)('%s', (_what, input, expected) => {
    // The name is decoded only for the decision and printed as it came: `pass%77ord=p` is
    // recognised as password yet comes out as `pass%77ord=***`.
    expect(redactText(input)).toBe(expected);
  });

  it('never throws on text that is not an address', () => {
    // Several of these make decodeURIComponent throw a URIError, for example `%zz` or the cut-off
    // sequence `%E0%A4%A`; the name is then used undecoded.
    for (const input of ['%', '%%=%%', '=', '&=&', '%E0%A4%A', '?a=%zz&b', '\u{1F600}=%']) {
      expect(() => redactText(input)).not.toThrow();
    }
  });
});

describe('redact', () => {
  it('masks pin, iban and card members of a record', () => {
    expect(redact({ pin: '1234', iban: 'CH93', card_number: '4111', card_holder: 'A', cvc: '1', zip: '8000' })).toEqual({
      pin: '***',
      iban: '***',
      card_number: '***',
      card_holder: '***',
      cvc: '***',
      zip: '8000',
    });
  });

  it('masks inside an error message with a bad escape', () => {
    expect(redact(new URIError('at %zz=1&password=p'))).toBe('URIError: at %zz=1&password=***');
  });
});
