// The floor to compare with: bare Fastify sending the very bytes the server sent (same size, same
// encoding), and answering a posted order with a reply of a placed order's size.
// A posted search is answered with the bytes the server sent for the same text.
// npx tsx server/bench/bare.ts <replies file> <search replies file> <info file>
import fs from 'node:fs';
import Fastify, { type FastifyReply } from 'fastify';

interface Recorded {
  path: string;
  contentType: string;
  contentEncoding: string | null;
  body: string;
}

const [repliesFile, searchesFile, infoFile] = process.argv.slice(2);
if (!repliesFile || !searchesFile || !infoFile)
  throw new Error('usage: bare.ts <replies file> <search replies file> <info file>');
const read = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as Recorded[];

const app = Fastify();
const sender = (reply: Recorded) => {
  const body = Buffer.from(reply.body, 'base64');
  return (answer: FastifyReply) => {
    answer.type(reply.contentType);
    if (reply.contentEncoding) answer.header('content-encoding', reply.contentEncoding);
    return answer.send(body);
  };
};
for (const reply of read(repliesFile)) {
  const send = sender(reply);
  app.get(`/onlineWeb/${reply.path}`, async (_request, answer) => send(answer));
}
// The path of a recorded search is its text.
const searches = new Map(read(searchesFile).map((reply) => [reply.path, sender(reply)]));
app.post<{ Body: { text: string } }>('/onlineWeb/items/search', async (request, answer) => {
  const send = searches.get(request.body.text);
  return send ? send(answer) : answer.code(404).send();
});
const placed = Buffer.from(JSON.stringify({ orderId: 123_456, amount: 74_900 }));
app.post('/onlineWeb', async (_request, answer) =>
  answer.type('application/json; charset=utf-8').send(placed),
);

const address = await app.listen({ host: '127.0.0.1', port: 0 });
fs.writeFileSync(infoFile, JSON.stringify({ port: Number(new URL(address).port) }));
process.once('SIGTERM', () => {
  app.close().finally(() => process.exit(0));
});
