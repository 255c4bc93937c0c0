/*
 * Builds complete HTML pages with restrictive headers, and supplies their stylesheet and the
 * escaping helper. `sendPage` escapes only the title and inserts the body as it is, so callers
 * pass each outside value through `escapeHtml` first. The page links its style by path, so a route
 * must serve `STYLESHEET` at `STYLESHEET_PATH`.
 */
import type { FastifyReply } from 'fastify';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * Works in a single pass, so the ampersands it writes are not escaped again. Escape a value once
 * only: `a&b` becomes `a&amp;b`, and a second call would show the entity to the reader.
 */
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

export const STYLESHEET_PATH = '/paginas/estilo.css';

// No inline script or style anywhere: the pages work under a CSP without 'unsafe-inline'.
export const STYLESHEET = `body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6f4;color:#1b1b1b;line-height:1.5}
main{max-width:40rem;margin:0 auto;padding:1.5rem 1rem 3rem}
header{background:#0b6b2f;color:#fff;padding:1rem}
header p{max-width:40rem;margin:0 auto;font-weight:700;font-size:1.15rem}
h1{font-size:1.5rem;margin:.5rem 0 1rem}
form{display:grid;gap:.75rem;margin:1.5rem 0}
label{font-weight:600}
input{font:inherit;padding:.6rem;border:1px solid #888;border-radius:6px}
button{font:inherit;font-weight:700;padding:.75rem;border:0;border-radius:6px;background:#0b6b2f;color:#fff;cursor:pointer}
button.perigo{background:#b3261e}
.erro{background:#fde7e7;border-left:4px solid #b3261e;padding:.75rem}
.ok{background:#e6f4ea;border-left:4px solid #0b6b2f;padding:.75rem}
a{color:#0b57d0}`;

/**
 * Everything not listed is blocked, so a page that starts using another kind of resource needs its
 * own directive here.
 */
const CSP =
  "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/** A whole pt-BR page around a body that the caller has already escaped. */
export function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  // `no-store` matters because a body can hold an e-mail address or a deletion ticket.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', CSP)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .send(
      `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velmão APP</title>
<link rel="stylesheet" href="${STYLESHEET_PATH}">
</head>
<body>
<header><p>Velmão APP</p></header>
<main>
${body}
</main>
</body>
</html>
`,
    );
}
