/*
 * Checks how build variables become the settings of a phone bundle, and how the push sender is
 * read from a project file. Accepted inputs are compared with the settings they yield, and refused
 * ones with the message they throw. The sender reader is held to a different rule: unusable input
 * gives an empty string and no error.
 */
import { describe, expect, it } from 'vitest';

import { type PhoneBuildInput, phoneSettings, pushSenderOf } from './phone-settings';

describe('phoneSettings', () => {
  // Each row is a title, the input and the expected settings. A base address gets the endpoint's
  // file name appended, while an address already ending in it is kept as it is. The domain is the
  // host without its port, so `api.example.ch:8443` gives `api.example.ch`.
  it.each<[string, PhoneBuildInput, Record<string, unknown>]>([
    [
      'a base address',
      { SERVICE_URL: 'https://rides.example.ch' },
      {
        IAPP: 'https://rides.example.ch/mobile_app.php',
        MAPS_SRC: 'https://rides.example.ch/maps/api/js?libraries=places&key=',
        PAYENGINE_SRC: 'https://rides.example.ch/payengine/v1.0/payengine.js',
        SERVICE_DOMAIN: 'rides.example.ch',
        FIREBASE_SENDER_ID: '',
        DEBUG: false,
      },
    ],
    [
      'the endpoint in a folder, with maps and gateway of their own',
      {
        SERVICE_URL: 'https://api.example.ch:8443/app/mobile_app.php',
        MAPS_SRC: 'https://maps.example.com/maps/api/js?libraries=places&key=',
        PAYENGINE_SRC: 'https://pay.example.com/v1.0/payengine.js',
        FIREBASE_SENDER_ID: '123456789012',
        DEBUG: '1',
      },
      {
        IAPP: 'https://api.example.ch:8443/app/mobile_app.php',
        MAPS_SRC: 'https://maps.example.com/maps/api/js?libraries=places&key=',
        PAYENGINE_SRC: 'https://pay.example.com/v1.0/payengine.js',
        SERVICE_DOMAIN: 'api.example.ch',
        FIREBASE_SENDER_ID: '123456789012',
        DEBUG: true,
      },
    ],
    [
      'a folder ending in a slash, the local service on the network in development',
      { SERVICE_URL: 'http://192.168.1.20:8100/', DEV_NETWORK: '1' },
      {
        IAPP: 'http://192.168.1.20:8100/mobile_app.php',
        MAPS_SRC: 'http://192.168.1.20:8100/maps/api/js?libraries=places&key=',
        SERVICE_DOMAIN: '192.168.1.20',
      },
    ],
  ])('%s', (_name, input, expected) => {
    // Only the listed keys are compared, so a row may leave out settings it has nothing to say
    // about, as the last one does with the gateway address.
    expect(phoneSettings(input)).toMatchObject(expected);
  });

  it('takes the push sender of the push project when none is given, and the given one over it', () => {
    expect(phoneSettings({ SERVICE_URL: 'https://a.example.ch' }, '987654321098').FIREBASE_SENDER_ID).toBe('987654321098');
    expect(phoneSettings({ SERVICE_URL: 'https://a.example.ch', FIREBASE_SENDER_ID: '111' }, '987654321098').FIREBASE_SENDER_ID).toBe('111');
  });

  // The http row must also name the switch that would permit it. The ftp row sets that switch and
  // is still refused, because it loosens the rule for plain http alone.
  it.each<[PhoneBuildInput, RegExp]>([
    [{}, /SERVICE_URL is not set/],
    [{ SERVICE_URL: '  ' }, /SERVICE_URL is not set/],
    [{ SERVICE_URL: 'rides.example.ch' }, /SERVICE_URL is not an address/],
    [{ SERVICE_URL: 'http://rides.example.ch' }, /SERVICE_URL must be an https address .*DEV_NETWORK=1/],
    [{ SERVICE_URL: 'ftp://rides.example.ch', DEV_NETWORK: '1' }, /SERVICE_URL must be an https address/],
    [{ SERVICE_URL: 'https://rides.example.ch/?x=1' }, /query or fragment/],
    [{ SERVICE_URL: 'https://rides.example.ch', MAPS_SRC: 'http://maps.example.com/js' }, /MAPS_SRC must be an https address/],
    [{ SERVICE_URL: 'https://rides.example.ch', PAYENGINE_SRC: 'http://pay.example.com/p.js' }, /PAYENGINE_SRC must be an https address/],
  ])('refuses %j', (input, message) => {
    expect(() => phoneSettings(input)).toThrow(message);
  });
});

describe('pushSenderOf', () => {
  // The number counts only as a string of digits, so a bare 123 in the JSON gives an empty sender,
  // as do a missing field, text that does not parse and no file at all.
  it.each([
    ['{"project_info":{"project_number":"123456789012","project_id":"p"}}', '123456789012'],
    ['{"project_info":{"project_number":123}}', ''],
    ['{"project_info":{}}', ''],
    ['not json', ''],
    ['', ''],
    [null, ''],
  ])('%s gives "%s"', (file, sender) => {
    expect(pushSenderOf(file)).toBe(sender);
  });
});
