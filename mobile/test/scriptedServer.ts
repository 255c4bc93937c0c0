/*
 * Answers HTTP requests on the loopback address with replies that a test can change between
 * requests. Each request is read to its end, parsed by content type and recorded before reply is
 * asked for an answer. Call start first, as it picks the port and gives the base address, and stop
 * at the end, as it also frees the requests left hanging.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Part = { name: string; filename?: string; contentType?: string; value: string };

export type Received = {
  method: string;
  path: string;
  /** query pairs in the order sent; a bare key has value null */
  query: [string, string | null][];
  rawQuery: string;
  contentType: string;
  body: string;
  json?: unknown;
  parts?: Part[];
};

export type Reply =
  { status?: number; contentType?: string; body?: string; delayMs?: number } | 'hang';

/**
 * Splits at the first equals sign: a=b=c gives b=c, a= gives an empty string and a bare a gives
 * null. A plus sign stays a plus.
 */
function parseQuery(raw: string): [string, string | null][] {
  if (raw === '') return [];
  return raw.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return [decodeURIComponent(pair), null];
    return [decodeURIComponent(pair.slice(0, eq)), decodeURIComponent(pair.slice(eq + 1))];
  });
}

function parseMultipart(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps each byte to one character, so binary files keep their length and bytes; a UTF-8
  // letter such as ã shows as two characters.
  const text = body.toString('latin1');
  return text
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      const sep = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(2, sep);
      // The line break before the next marker belongs to the marker, not to the value, so its two
      // characters are cut off.
      const value = chunk.slice(sep + 4, chunk.length - 2);
      const disp = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      const type = /content-type:\s*([^\r\n]+)/i.exec(head);
      return {
        name: disp?.[1] ?? '',
        filename: disp?.[2],
        contentType: type?.[1]?.trim(),
        value,
      };
    });
}

/** A local HTTP server that records each request and answers what the test scripts. */
export class ScriptedServer {
  received: Received[] = [];
  reply: (r: Received) => Reply = () => ({ body: '{}' });
  private server: Server | undefined;
  private hanging: ServerResponse[] = [];
  port = 0;

  async start(): Promise<string> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Joined before decoding, because a character of several bytes may be split between two
        // chunks.
        const buf = Buffer.concat(chunks);
        const url = req.url ?? '';
        const q = url.indexOf('?');
        const contentType = req.headers['content-type'] ?? '';
        const r: Received = {
          method: req.method ?? '',
          path: q < 0 ? url : url.slice(0, q),
          rawQuery: q < 0 ? '' : url.slice(q + 1),
          query: parseQuery(q < 0 ? '' : url.slice(q + 1)),
          contentType,
          body: buf.toString('utf8'),
        };
        if (contentType.startsWith('application/json')) r.json = JSON.parse(r.body);
        if (contentType.startsWith('multipart/form-data'))
          r.parts = parseMultipart(buf, contentType);
        this.received.push(r);
        const reply = this.reply(r);
        if (reply === 'hang') {
          // Kept so that stop can end it; until then the client gets no answer.
          this.hanging.push(res);
          return;
        }
        const answer = () => {
          res.writeHead(reply.status ?? 200, {
            'content-type': reply.contentType ?? 'application/json; charset=utf-8',
          });
          res.end(reply.body ?? '');
        };
        if (reply.delayMs) setTimeout(answer, reply.delayMs);
        else answer();
      });
    });
    // Port 0 lets the system choose a free one, so servers of parallel tests do not collide.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server!.address() as AddressInfo).port;
    return `http://127.0.0.1:${this.port}/api`;
  }

  last(): Received {
    return this.received[this.received.length - 1];
  }

  async stop(): Promise<void> {
    // Open connections would keep the close below from finishing.
    for (const res of this.hanging) res.destroy();
    this.hanging = [];
    this.server?.closeAllConnections();
    // close returns the server, so the right-hand resolve runs only if start was never called.
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

/** A port on which nothing listens. */
export async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  // Waits for the close to finish, so connections to the port are refused by the time the caller
  // gets it.
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}
