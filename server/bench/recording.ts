// The server's catalogue replies, recorded for the bare floor to send back byte for byte.
import { get, type IncomingHttpHeaders } from 'node:http';
import { benchStore, cataloguePaths } from './scenario';

export const catalogueHeaders = { 'x-storeuid': benchStore, 'accept-encoding': 'gzip, deflate, br' };

/** The server's replies as raw bytes (still gzipped), for the bare server to send back. */
export async function record(url: string) {
  const fetchRaw = (catalogPath: string) =>
    new Promise<{ headers: IncomingHttpHeaders; raw: Buffer }>((resolve, reject) => {
      get(`${url}/onlineWeb/${catalogPath}`, { headers: catalogueHeaders }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => resolve({ headers: answer.headers, raw: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
  return Promise.all(
    cataloguePaths.map(async (catalogPath) => {
      const { headers, raw } = await fetchRaw(catalogPath);
      return {
        path: catalogPath,
        contentType: headers['content-type'] ?? 'application/json',
        contentEncoding: headers['content-encoding'] ?? null,
        body: raw.toString('base64'),
        bytes: raw.length,
      };
    }),
  );
}
