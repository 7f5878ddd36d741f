/** The most of a gateway reply that is read: its replies are a few kilobytes. */
export const replyLimitBytes = 1024 * 1024;

export class ReplyTooLarge extends Error {
  override name = 'ReplyTooLarge';
  constructor(limit: number) {
    super(`the reply is over ${limit} bytes`);
  }
}

/**
 * A reply's body read as JSON, but no further than `limit` bytes: a longer one (declared or sent)
 * is cut off and refused, so a faulty or hostile peer cannot fill the server's memory.
 */
export async function readJsonWithin(response: Response, limit: number = replyLimitBytes): Promise<unknown> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > limit) {
    await response.body?.cancel();
    throw new ReplyTooLarge(limit);
  }
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const read = await reader?.read();
    if (!read || read.done) break;
    size += read.value.byteLength;
    if (size > limit) {
      await reader?.cancel();
      throw new ReplyTooLarge(limit);
    }
    chunks.push(read.value);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}
