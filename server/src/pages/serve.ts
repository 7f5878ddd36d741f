import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../settings';
import { contentSecurityPolicy, inlineScriptHashes } from './policy';

export type AppPageSettings = Pick<
  ServerSettings,
  'appDist' | 'mode' | 'appHosts' | 'identity' | 'gatewayApiBase'
>;

// Paths that belong to the server; everything else that looks like a page is the app's own route.
const serverPaths = /^\/(onlineWeb|local|maps|tiles|pos|img|staff)(\/|$)/;
/** A path through a dotfile or dot folder ("/.env", "/.git/config"): no page of the app. */
const throughDotfile = /(^|\/)\./;

/** The path as the file system would read it ("%2E" is a dot); null when it does not decode. */
function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return null;
  }
}

/** Serves the built app, its pages with their security headers, and page routes as index.html. */
export function installApp(app: FastifyInstance, settings: AppPageSettings): void {
  const { appDist } = settings;
  const indexFile = path.join(appDist, 'index.html');
  const built = fs.existsSync(indexFile);
  const policy = contentSecurityPolicy(
    settings,
    built ? inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')) : [],
  );
  const secure = (reply: FastifyReply) =>
    reply
      .header('content-security-policy', policy)
      .header('referrer-policy', 'strict-origin-when-cross-origin');

  if (built) {
    app.register(fastifyStatic, {
      root: appDist,
      wildcard: true,
      // The build writes .br and .gz next to each text file; phones on mobile data get those.
      preCompressed: true,
      // A dotfile left in the build folder (.env, .git) is never the app's.
      dotfiles: 'ignore',
      // Source maps are for developers; production keeps them to itself.
      allowedPath: (pathName) => settings.mode === 'development' || !pathName.endsWith('.map'),
      // Hashed build files never change; the page, the manifest and the service worker must.
      setHeaders: (reply, filePath) => {
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
        secure(reply).header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = decodedPath(request.url);
    const pageRoute =
      pathname !== null &&
      !serverPaths.test(pathname) &&
      !/\.[A-Za-z0-9]+$/.test(pathname) &&
      !throughDotfile.test(pathname);
    if ((request.method === 'GET' || request.method === 'HEAD') && pageRoute) {
      if (built) return secure(reply).header('cache-control', 'no-cache').sendFile('index.html');
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>MIVO</title><p>The app is not built yet: run <code>npm start</code>.</p>',
        );
    }
    return reply.code(404).send({ msg: 'Not found' });
  });
}
