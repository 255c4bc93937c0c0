/**
 * The address to open when it is an http(s) one, else null. The scheme is read by the URL parser
 * after trimming, so "  HTTPS://x" passes and "javascript:", "intent:" or "file:" do not.
 */
export function webUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  return text;
}
