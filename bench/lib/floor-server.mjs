// The floor of the load benchmarks: a bare Fastify server answering, for each path, the same JSON
// bytes every time (BODY_FILE: one body for the home route; BODIES_FILE: {"GET /path": body}).
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const app = Fastify({ logger: false });
if (process.env.BODY_FILE) {
  const body = readFileSync(process.env.BODY_FILE, 'utf8');
  app.get('/api/dados/:club', (req, reply) => {
    reply.type('application/json; charset=utf-8').send(body);
  });
}
if (process.env.BODIES_FILE) {
  for (const [key, body] of Object.entries(
    JSON.parse(readFileSync(process.env.BODIES_FILE, 'utf8')),
  )) {
    const [method, url] = key.split(' ');
    app.route({
      method,
      url,
      handler: (req, reply) => {
        reply.type('application/json; charset=utf-8').send(body);
      },
    });
  }
}
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST || '127.0.0.1' });
