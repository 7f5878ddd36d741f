/*
 * Sends real HTTP requests for picture uploads through one test server and reads the stored result
 * back from the app's own paths. Inputs are made in memory: sharp draws the ordinary pictures, and
 * a hand-built PNG stands for the oversized one. The server, the staff cookie and the stored
 * pictures are shared by all cases, so several tests replace the same item's picture; each one
 * compares only with replies it received itself.
 */
import { deflateSync } from 'node:zlib';
import { pictureMessages } from '@mivo/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/support/server';

const token = 'pictures-test-token';
/**
 * Uploads need an item the test server's catalogue knows, otherwise they end in 404 before
 * anything is stored.
 */
const tomato = 101;
let server: TestServer;
let staffCookie: string;

beforeAll(async () => {
  server = await startTestServer({ staffToken: token });
  const signedIn = await server.app.inject({
    method: 'POST',
    url: '/staff/api/session',
    headers: { 'x-mivo-console': '1' },
    payload: { login: 'saket', password: 'mivo-saket-dev' },
  });
  // Keeps only the name=value part; the attributes after the first semicolon are for the browser
  // and do not belong in a request's cookie header.
  staffCookie = String(signedIn.headers['set-cookie']).split(';')[0] ?? '';
});
afterAll(() => server.close());

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c0392b' } })
    .png()
    .toBuffer();

/** A valid PNG header that says it is 20000×20000 pixels, with a few bytes of data after it. */
function bombPng(): Buffer {
  // The CRC-32 table PNG uses: each entry is one byte put through eight shift steps, and >>> 0
  // keeps the result unsigned, which writeUInt32BE needs.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum; the length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(typed));
    return Buffer.concat([length, typed, sum]);
  };
  const header = Buffer.alloc(13);
  // 20,000 × 20,000 is 400,000,000 pixels, ten times pictureMaxPixels. The bytes after the two
  // sizes mean 8 bits per channel, RGB, no interlacing.
  header.writeUInt32BE(20_000, 0);
  header.writeUInt32BE(20_000, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(1000))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type As = 'admin' | 'staff' | 'nobody';
/**
 * These are functions because staffCookie is still unset when this table is built; it gets its
 * value in beforeAll.
 */
const headersOf: Record<As, () => Record<string, string>> = {
  admin: () => ({ 'x-staff-token': token }),
  staff: () => ({ cookie: staffCookie, 'x-mivo-console': '1' }),
  nobody: () => ({}),
};

/**
 * The content type is passed apart from the body, so a case can declare a type the bytes do not
 * have.
 */
const upload = (path: string, body: Buffer, contentType: string, as: As = 'admin') =>
  server.app.inject({
    method: 'PUT',
    url: `/staff/api/pictures/${path}`,
    headers: { ...headersOf[as](), 'content-type': contentType },
    payload: body,
  });

describe('uploading a picture', () => {
  it('serves the re-encoded picture at the app path with its new etag, fitted and not enlarged', async () => {
    const picture = await png(1800, 900);
    const reply = await upload(`items/${tomato}`, picture, 'image/png');
    expect(reply.statusCode, reply.body).toBe(200);
    const { imageId, etag, width, height } = reply.json() as Record<string, string | number>;
    // The 2:1 shape is kept: both sides of 1800×900 are divided by three.
    expect([width, height]).toEqual([600, 300]);
    const served = await server.app.inject(`/pos/2745/${imageId}`);
    expect(served.headers['content-type']).toBe('image/webp');
    expect(served.headers.etag).toBe(etag);
    expect(served.headers['cache-control']).toBe('public, max-age=86400');
    expect((await sharp(served.rawPayload).metadata()).format).toBe('webp');

    // Replaced again: the host drops the kept one.
    const small = await upload(`items/${tomato}`, await png(40, 20), 'image/png');
    const again = await server.app.inject(`/pos/2745/${imageId}`);
    expect(again.headers.etag).toBe((small.json() as { etag: string }).etag);
    expect(again.headers.etag).not.toBe(etag);
    // 40×20 already fits the box, so it keeps its size.
    expect(await sharp(again.rawPayload).metadata()).toMatchObject({ width: 40, height: 20 });
  });

  it('drops the GPS and camera data the file carried', async () => {
    const tagged = await sharp(await png(200, 200))
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'N' } })
      .toBuffer();
    // Shows that the input really carries EXIF; without this the checks below would pass on a
    // picture that never had any.
    expect((await sharp(tagged).metadata()).exif).toBeDefined();
    const reply = await upload(`items/${tomato}`, tagged, 'image/jpeg');
    expect(reply.statusCode, reply.body).toBe(200);
    const served = await server.app.inject(`/pos/2745/${(reply.json() as { imageId: string }).imageId}`);
    const metadata = await sharp(served.rawPayload).metadata();
    expect(metadata.exif).toBeUndefined();
    // Searches the raw bytes too, which catches the maker's name left anywhere outside the EXIF
    // block.
    expect(served.rawPayload.includes(Buffer.from('PhoneMaker'))).toBe(false);
  });

  it('fits a group picture into its smaller box', async () => {
    const group = await upload('groups/1', await png(900, 900), 'image/png');
    expect(group.statusCode, group.body).toBe(200);
    expect(group.json()).toMatchObject({ width: 300, height: 300 });
    const served = await server.app.inject(
      `/pos/2745/group/${(group.json() as { imageId: string }).imageId}`,
    );
    expect(served.headers['content-type']).toBe('image/webp');
  });

  it.each<{ name: string; body: () => Promise<Buffer> | Buffer; type: string; status: number; msg: string }>([
    {
      name: 'a PNG declared as JPEG',
      // These bytes are a good PNG, so only the mismatch with the declared type can refuse them.
      body: () => png(50, 50),
      type: 'image/jpeg',
      status: 415,
      msg: pictureMessages.notAPicture,
    },
    {
      name: 'a text file declared as PNG',
      body: () => Buffer.from('hello, this is not a picture'),
      type: 'image/png',
      status: 415,
      msg: pictureMessages.notAPicture,
    },
    {
      name: 'a text file as text',
      body: () => Buffer.from('hello'),
      type: 'text/plain',
      status: 415,
      msg: pictureMessages.notAPicture,
    },
    {
      name: 'a PNG cut short after its header',
      // 60 bytes still hold the 8-byte signature and the 25-byte IHDR chunk, so the first-bytes
      // check passes and the refusal has to come from sharp.
      body: async () => (await png(300, 300)).subarray(0, 60),
      type: 'image/png',
      status: 415,
      msg: pictureMessages.notAPicture,
    },
    {
      name: 'a file over 5 MB',
      // The zeros after a tiny picture push the byte count over the limit; size is checked while
      // the body is read, before its content is looked at.
      body: async () => Buffer.concat([await png(10, 10), Buffer.alloc(5 * 1024 * 1024)]),
      type: 'image/png',
      status: 413,
      msg: pictureMessages.tooLarge,
    },
    {
      name: 'a tiny PNG that unpacks to 400 megapixels',
      body: bombPng,
      type: 'image/png',
      status: 413,
      msg: pictureMessages.tooManyPixels,
    },
  ])('refuses $name', async ({ body, type, status, msg }) => {
    const reply = await upload(`items/${tomato}`, await body(), type);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ msg });
  });

  it.each<{ as: As; status: number }>([
    { as: 'staff', status: 403 },
    { as: 'nobody', status: 401 },
  ])('refuses $as', async ({ as, status }) => {
    const picture = await png(20, 20);
    // Items and groups have separate routes, so the refusal is tried on both.
    for (const path of [`items/${tomato}`, 'groups/1'])
      expect((await upload(path, picture, 'image/png', as)).statusCode).toBe(status);
  });

  it('refuses an item that is not in the catalogue', async () => {
    // The picture itself is valid, which leaves the missing item as the reason for the 404.
    const reply = await upload('items/999999', await png(20, 20), 'image/png');
    expect(reply.statusCode).toBe(404);
  });

  it('writes the change to the audit log with the etags before and after', async () => {
    const first = (await upload('groups/2', await png(30, 30), 'image/png')).json() as { etag: string };
    // One pixel wider than the first, so the encoded bytes and therefore the etag differ.
    const second = (await upload('groups/2', await png(31, 30), 'image/png')).json() as { etag: string };
    const rows = await server.app.inject({ url: '/staff/api/audit?limit=1', headers: headersOf.admin() });
    // The single row returned must be the second upload's; its before value is the first etag
    // because the old one is read ahead of the write, in the same transaction.
    expect(rows.json()).toEqual([
      expect.objectContaining({
        action: 'group.picture',
        target: 'group 2',
        before: first.etag,
        after: second.etag,
      }),
    ]);
  });
});
