// The one diagnostic log. Values of secret keys never reach a line, whether they come in an object,
// a query string or JSON text. Development builds also write to the console; release builds keep
// only the last lines in memory, since device logs are readable by other tools.

const SECRET_KEYS = new Set(['token', 'password', 'newPassword']);
const HIDDEN = '***';
const MAX_LINES = 200;

// URL-encoding leaves ' ( ) ! * ~ in a value, so only the pair's end (or JSON's quote) stops it.
const QUERY_SECRET = /([?&](?:token|password|newPassword)=)[^&#\s"]*/g;
const JSON_SECRET = /("(?:token|password|newPassword)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

let lines: string[] = [];

const toConsole =
  typeof __DEV__ !== 'undefined' &&
  __DEV__ &&
  !(typeof process !== 'undefined' && process.env?.JEST_WORKER_ID);

/** Removes the values of secret keys from free text (query strings and JSON text). */
export function scrubText(text: string): string {
  return text.replace(QUERY_SECRET, `$1${HIDDEN}`).replace(JSON_SECRET, `$1"${HIDDEN}"`);
}

function scrubValue(value: unknown, seen: Set<unknown>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) return scrubText(`${value.name}: ${value.message}`);
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.has(k) ? HIDDEN : scrubValue(v, seen);
  }
  return out;
}

function text(part: unknown): string {
  const v = scrubValue(part, new Set());
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** Writes one line made of the parts, with secret values removed. */
export function log(...parts: unknown[]): void {
  const line = parts.map(text).join(' ');
  lines.push(line);
  if (lines.length > MAX_LINES) lines = lines.slice(-MAX_LINES);
  if (toConsole) console.log(line);
}

/** The lines kept in memory, oldest first. */
export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines = [];
}
