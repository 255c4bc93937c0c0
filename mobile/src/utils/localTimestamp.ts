function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function three(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n);
}

/**
 * The device's local time as "YYYY-MM-DD HH:MM:SS.mmm", followed by three more digits when the
 * microsecond part is not zero. JavaScript dates stop at milliseconds, so `micros` (0 to 999)
 * carries the finer part when a caller has one.
 */
export function localTimestamp(date: Date = new Date(), micros = 0): string {
  const base =
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    three(date.getMilliseconds());
  return micros > 0 ? base + three(micros) : base;
}
