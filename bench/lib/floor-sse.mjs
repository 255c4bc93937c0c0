// The floor of the live benchmark: a bare Fastify route holding Server-Sent Event streams and a
// route that writes each posted body to all of them, with nothing in between but the way the
// stand-in writes: the event encoded once, and the sockets corked until the loop turn's I/O is
// done, so that events arriving together leave in one system call per client.
import { Buffer } from 'node:buffer';

import Fastify from 'fastify';

const app = Fastify({ logger: false });
const clients = new Set();
let seq = 0;
let held = [];

const release = () => {
  const sockets = held;
  held = [];
  for (const s of sockets) s.uncork();
};

app.get('/stream', (req, reply) => {
  reply.hijack();
  reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  reply.raw.write('retry: 3000\n\n');
  clients.add(reply.raw);
  reply.raw.on('close', () => clients.delete(reply.raw));
});

app.post('/publish', (req, reply) => {
  const frame = Buffer.from(`id: ${++seq}\nevent: message\ndata: ${JSON.stringify(req.body)}\n\n`);
  for (const c of clients) {
    const socket = c.socket;
    if (socket && !socket.writableCorked) {
      socket.cork();
      if (held.push(socket) === 1) setImmediate(release);
    }
    c.write(frame);
  }
  reply.send({ ok: true });
});

app.get('/', (req, reply) => reply.send({ clients: clients.size }));

await app.listen({ port: Number(process.env.PORT), host: process.env.HOST || '127.0.0.1' });
