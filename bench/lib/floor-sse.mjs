// The floor of the live benchmark: a bare Fastify route holding Server-Sent Event streams and a
// route that writes each posted body to all of them, with nothing in between but the way the
// stand-in writes: the event encoded once, framed once as a chunk of the chunked answer and handed
// to each socket as it is, and the sockets corked until the loop turn's I/O is done, so that
// events arriving together leave in one system call per client.
import { Buffer } from 'node:buffer';

import Fastify from 'fastify';

const app = Fastify({ logger: false });
const clients = new Set();
let seq = 0;
let held = [];
const CRLF = Buffer.from('\r\n');

const release = () => {
  const sockets = held;
  held = [];
  for (const s of sockets) s.uncork();
};

app.get('/stream', (req, reply) => {
  reply.hijack();
  reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  // Corked, the answer writes its headers into the socket now: the events may follow them there.
  reply.raw.socket.cork();
  reply.raw.write('retry: 3000\n\n');
  reply.raw.socket.uncork();
  clients.add(reply.raw);
  reply.raw.on('close', () => clients.delete(reply.raw));
});

app.post('/publish', (req, reply) => {
  const body = Buffer.from(`id: ${++seq}\nevent: message\ndata: ${JSON.stringify(req.body)}\n\n`);
  const chunk = Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, CRLF]);
  for (const c of clients) {
    const socket = c.socket;
    if (!socket) continue;
    if (!socket.writableCorked) {
      socket.cork();
      if (held.push(socket) === 1) setImmediate(release);
    }
    socket.write(chunk);
  }
  reply.send({ ok: true });
});

app.get('/', (req, reply) => reply.send({ clients: clients.size }));

await app.listen({ port: Number(process.env.PORT), host: process.env.HOST || '127.0.0.1' });
