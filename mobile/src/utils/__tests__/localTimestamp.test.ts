/*
 * Checks the exact text localTimestamp builds: zero padding, the month counted from one, and
 * microsecond digits only when above zero.
 */
import { localTimestamp } from '../localTimestamp';

describe('localTimestamp', () => {
  it.each([
    [new Date(2020, 5, 3, 14, 5, 7, 123), 456, '2020-06-03 14:05:07.123456'],
    [new Date(2020, 5, 3, 14, 5, 7, 123), 0, '2020-06-03 14:05:07.123'],
    [new Date(2021, 0, 9, 3, 4, 5, 6), 7, '2021-01-09 03:04:05.006007'],
  ])('%s + %i µs gives %s', (date, micros, expected) => {
    expect(localTimestamp(date, micros)).toBe(expected);
  });
});
