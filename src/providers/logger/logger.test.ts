/*
 * Checks that the console log stays silent until the static flag Utils.DEBUG is on, and that lines
 * printed then carry a time stamp and masked secrets. Spies stand in for the console methods, so
 * the tests read call arguments instead of real output. The flag and the spies outlive a single
 * test, so both are put back after each one.
 */
import { Utils } from '../utils/utils';
import { LoggerConsole, timeStamp } from './logger';
import { redactText } from './redact';

describe('LoggerConsole', () => {
  afterEach(() => {
    Utils.DEBUG = false;
    vi.restoreAllMocks();
  });

  it('prints nothing while DEBUG is off', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new LoggerConsole().log('x');
    new LoggerConsole().log_error('x');
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('stamps each line and masks secrets even with DEBUG on', () => {
    Utils.DEBUG = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The second argument asks for JSON text, so the value arrives as one string. `passengers`
    // keeps its 2 because the name pattern takes `pass` only as a whole name.
    new LoggerConsole().log({ status: 'OK', session_id: 'abc', user: { password: 'p', passengers: 2 } }, true);
    const [stamp, line] = log.mock.calls[0];
    expect(stamp).toMatch(/^\[\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}\]$/);
    expect(line).toBe('{"status":"OK","session_id":"***","user":{"password":"***","passengers":2}}');
  });

  it('formats the time stamp with two-digit fields and 24 hours', () => {
    // Date counts months from 0, so month 0 prints as 01.
    expect(timeStamp(new Date(2026, 0, 5, 21, 3, 9))).toBe('2026.01.05 21:03:09');
  });

  it('masks secret query parameters in addresses', () => {
    expect(redactText('http://x/mobile_app.php?action=a&password=p1&confirm_password=p2&email=a@b')).toBe(
      'http://x/mobile_app.php?action=a&password=***&confirm_password=***&email=a@b',
    );
  });
});
