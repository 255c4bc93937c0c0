// The floor of the live benchmark: a bare Fastify route holding Server-Sent Event streams and a
// route that writes each posted body to all of them, with nothing in between.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const clients = new Set();
let seq = 0;

app.get('/stream', (req, reply) => {
  reply.hijack();
  reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  reply.raw.write('retry: 3000\n\n');
  clients.add(reply.raw);
  reply.raw.on('close', () => clients.delete(reply.raw));
});

app.post('/publish', (req, reply) => {
  const text = `id: ${++seq}\nevent: message\ndata: ${JSON.stringify(req.body)}\n\n`;
  for (const c of clients) c.write(text);
  reply.send({ ok: true });
});

app.get('/', (req, reply) => reply.send({ clients: clients.size }));

await app.listen({ port: Number(process.env.PORT), host: process.env.HOST || '127.0.0.1' });
