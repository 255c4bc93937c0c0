// Parsed by hand: React Native's URL class keeps the scheme's case and accepts what the WHATWG
// parser would reject, so it cannot be the check.
const WEB_ADDRESS = /^(https?):\/\/[^\s/?#\\]+/i;

/**
 * The address to open when it is an http(s) one, else null. Leading and trailing blanks are
 * trimmed; the scheme is compared without regard to case, so "  HTTPS://x" passes while
 * "javascript:", "intent:", "file:" or a scheme preceded by any other character do not.
 */
export function webUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  // No control characters: browsers drop some of them and would read another address.
  if (/[\u0000-\u001F\u007F]/.test(text)) return null;
  return WEB_ADDRESS.test(text) ? text : null;
}
