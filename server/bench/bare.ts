// The floor to compare with: bare Fastify sending the very bytes the server sent (same size, same
// encoding), and answering a posted order with a reply of a placed order's size.
// npx tsx server/bench/bare.ts <replies file> <info file>
import fs from 'node:fs';
import Fastify from 'fastify';

interface Recorded {
  path: string;
  contentType: string;
  contentEncoding: string | null;
  body: string;
}

const [repliesFile, infoFile] = process.argv.slice(2);
if (!repliesFile || !infoFile) throw new Error('usage: bare.ts <replies file> <info file>');
const recorded = JSON.parse(fs.readFileSync(repliesFile, 'utf8')) as Recorded[];

const app = Fastify();
for (const reply of recorded) {
  const body = Buffer.from(reply.body, 'base64');
  app.get(`/onlineWeb/${reply.path}`, async (_request, answer) => {
    answer.type(reply.contentType);
    if (reply.contentEncoding) answer.header('content-encoding', reply.contentEncoding);
    return answer.send(body);
  });
}
const placed = Buffer.from(JSON.stringify({ orderId: 123_456, amount: 74_900 }));
app.post('/onlineWeb', async (_request, answer) =>
  answer.type('application/json; charset=utf-8').send(placed),
);

const address = await app.listen({ host: '127.0.0.1', port: 0 });
fs.writeFileSync(infoFile, JSON.stringify({ port: Number(new URL(address).port) }));
process.once('SIGTERM', () => {
  app.close().finally(() => process.exit(0));
});
