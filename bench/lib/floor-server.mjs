// The floor of the load benchmark: a bare Fastify route that answers the same JSON bytes every time.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const body = readFileSync(process.env.BODY_FILE, 'utf8');
const app = Fastify({ logger: false });
app.get('/api/dados/:club', (req, reply) => {
  reply.type('application/json; charset=utf-8').send(body);
});
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST || '127.0.0.1' });
