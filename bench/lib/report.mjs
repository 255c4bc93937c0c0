// Shared by every benchmark: statistics and the two closing lines that bench/run.mjs reads.

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function fmt(n, digits = 2) {
  return Number.isFinite(n) ? n.toFixed(digits) : String(n);
}

/**
 * Prints the machine-readable result and then the ratio as the last line.
 * figures: [{ name, value, target: '<= 2' | '>= 0.5' | '== 0', info?, last? }]; the first is the
 * headline; `last` ones join it on the last line; `info` ones are shown but are not targets.
 */
export function finish(bench, figures) {
  for (const f of figures) f.met = meets(f.value, f.target);
  console.log(`RESULT ${JSON.stringify({ bench, figures })}`);
  const [main, ...rest] = figures;
  const extra = rest
    .filter((f) => f.last)
    .map((f) => ` ${f.name} ${fmt(f.value)}`)
    .join('');
  console.log(`ratio ${fmt(main.value)}${extra}`);
}

export function meets(value, target) {
  const [op, limit] = target.split(' ');
  const n = Number(limit);
  if (!Number.isFinite(value)) return false;
  if (op === '<=') return value <= n;
  if (op === '>=') return value >= n;
  return value === n;
}
