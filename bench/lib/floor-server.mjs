// The floor of the load benchmarks: a bare Fastify server answering, for each path, the same JSON
// bytes every time (BODY_FILE: one body for the home route; BODIES_FILE: {"GET /path": {text,
// gzip}}, gzipped for clients that ask when `gzip` says the stand-in sent it so).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import Fastify from 'fastify';

const app = Fastify({ logger: false });
if (process.env.BODY_FILE) {
  const body = readFileSync(process.env.BODY_FILE, 'utf8');
  app.get('/api/dados/:club', (req, reply) => {
    reply.type('application/json; charset=utf-8').send(body);
  });
}
if (process.env.BODIES_FILE) {
  for (const [key, { text, gzip: packed }] of Object.entries(
    JSON.parse(readFileSync(process.env.BODIES_FILE, 'utf8')),
  )) {
    const [method, url] = key.split(' ');
    // Compressed once, as the stand-in does with the answers it keeps.
    const body = Buffer.from(text);
    const gzip = packed ? gzipSync(body) : null;
    app.route({
      method,
      url,
      handler: (req, reply) => {
        reply.type('application/json; charset=utf-8');
        if (!gzip || !/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
          return reply.send(body);
        }
        reply.header('vary', 'accept-encoding').header('content-encoding', 'gzip').send(gzip);
      },
    });
  }
}
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST || '127.0.0.1' });
