/*
 * Tests the build settings, the diagnostic log, the date helpers and the colours with the theme,
 * one group each. Most cases are tables of input and expected result. The log is the group with
 * state shared between its tests, so it is cleared before each one.
 */
import { readSettings } from '../../../app.config';
import { ThemeController } from '@/controller/ThemeController';
import { AppColors } from '../colors';
import { formatDayAndTime, formatMMMMd, parseBackendDate } from '../dates';
import { clearLog, log, logLines, scrubText } from '../log';

describe('build settings', () => {
  it.each([
    [
      'a club id in upper case',
      { EXPO_PUBLIC_CLUB_ID: '5F1C0FFEE0DDBA11C0FFEE01' },
      false,
      'EXPO_PUBLIC_CLUB_ID',
    ],
    [
      'a club id of 23 digits',
      { EXPO_PUBLIC_CLUB_ID: '5f1c0ffee0ddba11c0ffee0' },
      false,
      'EXPO_PUBLIC_CLUB_ID',
    ],
    [
      'an http origin in release',
      { EXPO_PUBLIC_API_ORIGIN: 'http://api.velmao.app' },
      true,
      'EXPO_PUBLIC_API_ORIGIN',
    ],
    [
      'an ftp origin',
      { EXPO_PUBLIC_API_ORIGIN: 'ftp://api.velmao.app' },
      false,
      'EXPO_PUBLIC_API_ORIGIN',
    ],
    [
      'an origin that is no address',
      { EXPO_PUBLIC_API_ORIGIN: 'velmao' },
      false,
      'EXPO_PUBLIC_API_ORIGIN',
    ],
  ])('%s stops the build naming the variable', (_name, env, release, variable) => {
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // variable at fault.
    expect(() => readSettings(env, release)).toThrow(variable);
  });

  it.each([
    ['https in release', 'https://api.velmao.app', true, 'https://api.velmao.app'],
    ['loopback http in release', 'http://127.0.0.1:8080', true, 'http://127.0.0.1:8080'],
    ['localhost http in release', 'http://localhost:8080/', true, 'http://localhost:8080'],
    ['emulator host http in release', 'http://10.0.2.2:8080', true, 'http://10.0.2.2:8080'],
    ['http in development', 'http://192.168.0.5:8080', false, 'http://192.168.0.5:8080'],
  ])('%s is accepted', (_name, origin, release, expected) => {
    expect(readSettings({ EXPO_PUBLIC_API_ORIGIN: origin }, release).apiOrigin).toBe(expected);
  });

  it('refuses a phone release build without an origin, naming the variable', () => {
    expect(() => readSettings({ EAS_BUILD_PLATFORM: 'android' }, true)).toThrow(
      'EXPO_PUBLIC_API_ORIGIN',
    );
    // The same environment outside release is accepted and gives an empty origin, so the platform
    // alone does not cause the refusal.
    expect(readSettings({ EAS_BUILD_PLATFORM: 'android' }, false).apiOrigin).toBe('');
  });

  it('leaves the origin unset when not given', () => {
    expect(readSettings({}, true).apiOrigin).toBe('');
  });
});

describe('log', () => {
  // Lines live in the log module, and the tests below read them by index, so each must start from
  // an empty log.
  beforeEach(clearLog);

  // encodeURIComponent leaves the quote, brackets and exclamation mark as they are. A pattern that
  // stopped at the quote would hide only "x" and leave T0K in the line.
  it.each([
    [
      'object keys',
      [{ email: 'a@b.c', token: 'T0K', password: 'P4SS', nested: { newPassword: 'N3W' } }],
    ],
    ['query strings', ['/news/plus?lastid=1&token=T0K&x=1', '/a?password=P4SS']],
    ['encoded values with quotes', [`/a?lastid=1&token=${encodeURIComponent("x'T0K(1)!")}`]],
    ['JSON text', ['{"token":"T0K","password":"P4SS","newPassword":"N3W"}']],
    ['errors', [new Error('failed /x?token=T0K')]],
    ['arrays', [[{ token: 'T0K' }, 'a?newPassword=N3W']]],
  ])('removes secret values from %s', (_name, parts) => {
    log(...parts);
    const line = logLines()[0];
    // Each row is checked for all three secrets, and the mask must appear, so a line that merely
    // lost the value would fail.
    for (const secret of ['T0K', 'P4SS', 'N3W']) expect(line).not.toContain(secret);
    expect(line).toContain('***');
  });

  it('keeps other values and only the last lines', () => {
    for (let i = 0; i < 250; i++) log('linha', i, { email: 'a@b.c' });
    expect(logLines()).toHaveLength(200);
    expect(logLines()[199]).toBe('linha 249 {"email":"a@b.c"}');
  });

  it('leaves text without secrets unchanged', () => {
    // "tokens" is not a secret key: the pattern wants "=" right after "token".
    expect(scrubText('/dados/abc?type=ajax&tokens=1')).toBe('/dados/abc?type=ajax&tokens=1');
  });
});

describe('dates', () => {
  // Texts without a zone are read as local time, the one ending in Z as UTC. Six fraction digits
  // are cut to milliseconds, so .123456 gives 123.
  it.each([
    ['2020-06-03 14:05:07.123', new Date(2020, 5, 3, 14, 5, 7, 123)],
    ['2020-06-03 14:05:07.123456', new Date(2020, 5, 3, 14, 5, 7, 123)],
    ['2020-06-03 14:05:07', new Date(2020, 5, 3, 14, 5, 7, 0)],
    ['2020-06-03T14:05:07.000Z', new Date(Date.UTC(2020, 5, 3, 14, 5, 7))],
  ])('parses %s', (text, expected) => {
    expect(parseBackendDate(text)).toEqual(expected);
  });

  it.each([[''], [null], ['ontem'], ['2020-06-03 14:05:07,5'], ['2020-13-xx 14:05:07']])(
    'gives undefined for %p',
    (text) => {
      expect(parseBackendDate(text)).toBeUndefined();
    },
  );

  it('formats day and month in Portuguese', () => {
    expect(formatMMMMd(new Date(2020, 5, 3))).toBe('3 de junho');
  });

  // The hour and minute are padded but the day is not. Seconds are dropped without rounding, so
  // 23:59:59 stays 23:59.
  it.each([
    ['first day of the year at midnight', new Date(2026, 0, 1, 0, 0), '1 de janeiro, 00:00'],
    [
      'a month name with a cedilla, one-digit time',
      new Date(2026, 2, 5, 9, 5),
      '5 de março, 09:05',
    ],
    ['last day of the year', new Date(2025, 11, 31, 23, 59, 59), '31 de dezembro, 23:59'],
  ])('formats day, month and time: %s', (_name, date, expected) => {
    expect(formatDayAndTime(date)).toBe(expected);
  });

  // Without the check in both formatters, an invalid date would give "NaN de undefined" instead of
  // an error.
  it.each([formatMMMMd, formatDayAndTime])('refuses an invalid date (%#)', (fmt) => {
    expect(() => fmt(new Date(NaN))).toThrow(RangeError);
  });
});

describe('colours and theme', () => {
  it('the factory swatch has every shade equal to its value', () => {
    const s = AppColors.factoryColor(0xff3a3a3a);
    expect([s[50], s[500], s[900], s.value]).toEqual([
      0xff3a3a3a, 0xff3a3a3a, 0xff3a3a3a, 0xff3a3a3a,
    ]);
    // toEqual compares contents, so DARK may be a separate object built from the same value.
    expect(AppColors.DARK).toEqual(s);
  });

  it.each([
    ['', 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
  ])('getColor with theme "%s" gives the %s colour', (name, expected) => {
    // getColor takes the dark colour first; plain words serve as colours here, so the result tells
    // which one was picked.
    const theme = new ThemeController();
    theme.setThemeName(name);
    expect(theme.getColor('dark', 'light')).toBe(expected);
  });
});
