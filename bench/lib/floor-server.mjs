// The floor of the load benchmark: a bare Fastify route that answers a constant JSON object.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const payload = JSON.parse(readFileSync(process.env.BODY_FILE, 'utf8'));
const app = Fastify({ logger: false });
app.get('/api/dados/:club', async () => payload);
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST || '127.0.0.1' });
