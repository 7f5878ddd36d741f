// The floor for the bench at scale: bare Fastify answering /r/<n> (GET or POST) with the n-th reply the
// server sent, the very bytes with the same type and encoding.
// npx tsx server/bench/grownBare.ts <replies file> <info file>
import fs from 'node:fs';
import Fastify from 'fastify';

export interface RecordedReply {
  contentType: string;
  contentEncoding: string | null;
  /** base64 */
  body: string;
}

const [repliesFile, infoFile] = process.argv.slice(2);
if (!repliesFile || !infoFile) throw new Error('usage: grownBare.ts <replies file> <info file>');
const replies = (JSON.parse(fs.readFileSync(repliesFile, 'utf8')) as RecordedReply[]).map((reply) => ({
  ...reply,
  bytes: Buffer.from(reply.body, 'base64'),
}));

const app = Fastify();
app.route<{ Params: { n: string } }>({
  method: ['GET', 'POST'],
  url: '/r/:n',
  handler: async (request, answer) => {
    const reply = replies[Number(request.params.n)];
    if (!reply) return answer.code(404).send();
    answer.type(reply.contentType);
    if (reply.contentEncoding) answer.header('content-encoding', reply.contentEncoding);
    return answer.send(reply.bytes);
  },
});

const address = await app.listen({ host: '127.0.0.1', port: 0 });
fs.writeFileSync(infoFile, JSON.stringify({ port: Number(new URL(address).port) }));
process.once('SIGTERM', () => {
  app.close().finally(() => process.exit(0));
});
