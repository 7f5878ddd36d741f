import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import preact from '@preact/preset-vite';
import {
  build,
  createLogger,
  defineConfig,
  type IndexHtmlTransformContext,
  type Logger,
  type Plugin,
  type ResolvedConfig,
  type Rolldown,
} from 'vite';

const backend = process.env.MIVO_DEV_BACKEND ?? 'http://127.0.0.1:8080';

const workerSource = 'src/sw.ts';

/** The dashboard a returning customer starts on. */
const returningStart = /[\\/]src[\\/]view[\\/]pages[\\/]dashboard[\\/]dashboard\.tsx$/;

/**
 * Code fetched on demand that a customer still needs offline on the first screens: the icons (the
 * offline popup's among them), the country list, the place picker with its map, and the dashboard
 * a returning customer starts on.
 */
const keptLazyModules = [
  /[\\/]@material-design-icons[\\/]svg[\\/].*\.svg\?raw$/,
  /[\\/]src[\\/]view[\\/]registration[\\/]countryPicker\.tsx$/,
  /[\\/]src[\\/]view[\\/]bottomSheets[\\/]searchPlaceSheet\.tsx$/,
  returningStart,
  /[\\/]node_modules[\\/]leaflet[\\/]dist[\\/]/,
];

/**
 * The pictures of the sign-in, code and place screens and of the dashboard's bar (app/public), kept
 * with the shell.
 */
const firstScreenPictures = [
  'images/dorvaBg.svg',
  'images/dorvaOtp.png',
  'images/googleWhite.png',
  'images/sample/apple.png',
  'images/scaner.png',
];

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** Whether a chunk carries a module (a chunk of the groups below carries many, and is no module's facade). */
const holds = (chunk: Rolldown.OutputChunk, module: RegExp): boolean =>
  chunk.moduleIds.some((id) => module.test(id));

interface ChunkFiles {
  scripts: string[];
  styles: string[];
  assets: string[];
}

/** The files of a chunk and of everything it imports at once. */
function chunkFiles(
  bundle: OutputBundle,
  fileName: string,
  found: ChunkFiles = { scripts: [], styles: [], assets: [] },
): ChunkFiles {
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk' || found.scripts.includes(fileName)) return found;
  found.scripts.push(fileName);
  found.styles.push(...(chunk.viteMetadata?.importedCss ?? []));
  found.assets.push(...(chunk.viteMetadata?.importedAssets ?? []));
  for (const imported of chunk.imports) chunkFiles(bundle, imported, found);
  return found;
}

/** What a build run after the app's, into the same folder, takes from the app's. */
function followingBuild(resolved: ResolvedConfig) {
  return {
    configFile: false,
    root: resolved.root,
    mode: resolved.mode,
    envDir: resolved.envDir,
    logLevel: 'warn',
    build: {
      outDir: resolved.build.outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      sourcemap: resolved.build.sourcemap,
    },
  } as const;
}

/**
 * Builds the service worker (src/sw.ts) into one classic script at /sw.js, next to the app, and
 * tells it which files make up the app shell; the development server serves it as a module.
 */
function serviceWorker(): Plugin {
  let resolved: ResolvedConfig;
  let shell = { version: 'dev', files: [] as string[] };
  return {
    name: 'mivo-service-worker',
    configResolved(config) {
      resolved = config;
    },
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        if (request.url?.split('?')[0] !== '/sw.js') return next();
        const result = await server.transformRequest(`/${workerSource}`);
        response.setHeader('content-type', 'text/javascript; charset=utf-8');
        response.end(result?.code ?? '');
      });
    },
    generateBundle(_options, bundle) {
      // The start-up code (the entry and what it imports at once), its styles and fonts, the code
      // fetched later on the first screens, their pictures, the page and the installed app's icons.
      const files = new Set<string>([
        '',
        'manifest.webmanifest',
        'icons/icon-192.png',
        'icons/badge-96.png',
        ...firstScreenPictures,
      ]);
      const visit = (fileName: string): void => {
        const { scripts, styles, assets } = chunkFiles(bundle, fileName);
        for (const file of [...scripts, ...styles]) files.add(file);
        // Every browser that runs service workers reads woff2: the woff fallbacks are left out.
        for (const asset of assets) if (!asset.endsWith('.woff')) files.add(asset);
      };
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset') {
          if (output.fileName.endsWith('.woff2')) files.add(output.fileName);
        } else if (output.isEntry || keptLazyModules.some((module) => holds(output, module))) {
          visit(output.fileName);
        }
      }
      const sorted = [...files].sort();
      // Hashed names change with their content; the pictures keep theirs, so their bytes count too.
      const version = createHash('sha256').update(sorted.join('\n'));
      for (const picture of firstScreenPictures)
        version.update(readFileSync(join(resolved.publicDir, picture)));
      shell = { version: version.digest('hex').slice(0, 16), files: sorted };
    },
    async closeBundle() {
      if (resolved.command !== 'build' || resolved.build.ssr) return;
      const { build: into, ...settings } = followingBuild(resolved);
      await build({
        ...settings,
        define: { __MIVO_APP_SHELL__: JSON.stringify(shell) },
        build: {
          ...into,
          lib: { entry: workerSource, formats: ['iife'], name: 'mivoServiceWorker', fileName: () => 'sw.js' },
          // A deployment on the local push service never starts the cloud SDK in the worker: it is
          // left out instead of being carried along for its module-level set-up code.
          rollupOptions:
            resolved.env.VITE_PUSH === 'production'
              ? {}
              : {
                  treeshake: {
                    moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]@?firebase[\\/]/.test(id),
                  },
                },
        },
      });
    },
  };
}

/**
 * The store's console (staff.html, served by the server at /staff) is built after the app into the
 * same folder, on its own: it shares no chunk with the app, so the customer's start-up files stay as
 * they are. The development server serves it at /staff.html.
 */
function consolePage(): Plugin {
  let resolved: ResolvedConfig;
  return {
    name: 'mivo-console-page',
    apply: 'build',
    configResolved(config) {
      resolved = config;
    },
    async closeBundle() {
      if (resolved.build.ssr) return;
      const { build: into, ...settings } = followingBuild(resolved);
      await build({
        ...settings,
        plugins: [preact()],
        build: { ...into, rolldownOptions: { input: join(resolved.root, 'staff.html') } },
      });
    },
  };
}

/** The faces of the dashboard's Latin text, in the weights it draws (its light face is unused). */
const pageFont = /[\\/]poppins-latin-[4-7]00-normal-[\w-]+\.woff2$/;

/**
 * The built page draws its boot picture and headline before any of the app is fetched: the
 * entry's script, preloads and styles, the manifest and icons move from the page's head into a list
 * the page's own boot script starts once the picture has painted (index.html). A returning
 * customer's start fetches the dashboard's code and styles with the app's, so that the dashboard is
 * drawn without a loading screen first.
 */
function deferAppStart(): Plugin {
  const tag = /[ \t]*<(script|link) ([^>]*?)(?:src|href)="([^"]+)"[^>]*>(?:<\/script>)?\n?/g;
  let base = '/';
  return {
    name: 'mivo-defer-app-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const dashboard = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && holds(output, returningStart),
        );
        const { scripts, styles } =
          dashboard && bundle ? chunkFiles(bundle, dashboard.fileName) : { scripts: [], styles: [] };
        const files = {
          entry: '',
          preloads: [] as string[],
          styles: [] as string[],
          links: '',
          returning: {
            preloads: scripts.map((file) => base + file),
            styles: styles.map((file) => base + file),
            // Its text in the app's face from the first layout: fetched when that layout asks
            // for them, they would lay the whole screen out and paint it a second time.
            fonts: Object.keys(bundle ?? {})
              .filter((file) => pageFont.test(file))
              .map((file) => base + file),
          },
        };
        const page = html.replace(tag, (whole, name: string, attributes: string, address: string) => {
          if (name === 'script' && attributes.includes('type="module"')) files.entry = address;
          else if (attributes.includes('rel="modulepreload"')) files.preloads.push(address);
          else if (attributes.includes('rel="stylesheet"')) files.styles.push(address);
          // The manifest and icons would share the picture's bandwidth: they follow it.
          else if (/rel="(manifest|icon|apple-touch-icon)"/.test(attributes)) files.links += whole.trim();
          else return whole;
          return '';
        });
        if (!files.entry) throw new Error('index.html: the entry script was not found');
        const started = new Set([files.entry, ...files.preloads, ...files.styles]);
        files.returning.preloads = files.returning.preloads.filter((address) => !started.has(address));
        files.returning.styles = files.returning.styles.filter((address) => !started.has(address));
        return page.replace(
          '<script id="app-files" type="application/json"></script>',
          // Escaped, so the markup in the list cannot end the script element early.
          `<script id="app-files" type="application/json">${JSON.stringify(files).replaceAll('<', '\\u003c')}</script>`,
        );
      },
    },
  };
}

/** Whether the dashboard's code imports `id`, directly or through other modules, without waiting for a fetch. */
function onDashboardPath(id: string, context: Rolldown.ChunkingContext, seen = new Set<string>()): boolean {
  if (returningStart.test(id)) return true;
  seen.add(id);
  return (context.getModuleInfo(id)?.importers ?? []).some(
    (importer) => !seen.has(importer) && onDashboardPath(importer, context, seen),
  );
}

/**
 * A start fetches a handful of files rather than one per shared module: the code the entry runs at
 * once in one chunk, and the dashboard a returning customer starts on with everything it imports
 * (its carousel, tiles and pictures) in another. Every other screen stays split, fetched when it is
 * first drawn, and takes what it shares with these two from them.
 */
const startChunks: Rolldown.CodeSplittingGroup[] = [
  { name: 'start', tags: ['$initial'], priority: 3 },
  // The icons are small: all of them in one file, fetched with the first one drawn.
  { name: 'icons', test: /[\\/]@material-design-icons[\\/]svg[\\/]/, priority: 2 },
  {
    debugName: 'dashboard',
    name: (id, context) => (onDashboardPath(id, context) ? 'dashboard' : null),
    priority: 1,
  },
];

/** The public half of a P-256 key pair as web push takes it: URL-safe base64 of the uncompressed point. */
const vapidPublicKey = /^[A-Za-z0-9_-]{87}$/;

/**
 * A build for the cloud messaging service cannot get a device's push subscription without the
 * project's web-push key: it is refused rather than shipped to fail on every phone (README, Settings).
 */
function requireWebPushKey(): Plugin {
  return {
    name: 'mivo-require-web-push-key',
    apply: 'build',
    configResolved(config) {
      if (config.env.VITE_PUSH !== 'production') return;
      const key = String(config.env.VITE_PUSH_VAPID_KEY ?? '').trim();
      const point = Buffer.from(key, 'base64url');
      if (!vapidPublicKey.test(key) || point.length !== 65 || point[0] !== 4) {
        throw new Error(
          key === ''
            ? 'VITE_PUSH=production needs VITE_PUSH_VAPID_KEY, the web-push public key of the messaging project'
            : 'VITE_PUSH_VAPID_KEY must be a P-256 public key: URL-safe base64 of its 65-byte uncompressed point',
        );
      }
    },
  };
}

/** A file line of the build report: "dist/assets/x.js   12.3 kB │ gzip: 4.5 kB …". */
const reportLine = /^\s*\S+\s+([\d.,]+) kB(?:\s+│ gzip:\s+([\d.,]+) kB)?/;

/**
 * Vite's build report without its line per file (over a hundred): those are summed into one line
 * printed with "built in".
 */
function buildSummaryLogger(): Logger {
  const logger = createLogger();
  const info = logger.info.bind(logger);
  let files = 0;
  let size = 0;
  let gzip = 0;
  logger.info = (message, options) => {
    const lines = message.split('\n');
    const kept = lines.filter((line) => {
      const found = reportLine.exec(stripVTControlCharacters(line));
      if (!found) return true;
      files += 1;
      size += Number.parseFloat(found[1]?.replace(',', '') ?? '0');
      gzip += Number.parseFloat(found[2]?.replace(',', '') ?? '0');
      return false;
    });
    if (kept.length === 0) return;
    if (files > 0 && kept.some((line) => line.includes('built in'))) {
      info(`${files} files written: ${size.toFixed(0)} kB, text files ${gzip.toFixed(0)} kB gzipped`);
      files = 0;
      size = 0;
      gzip = 0;
    }
    info(kept.join('\n'), options);
  };
  return logger;
}

export default defineConfig({
  plugins: [requireWebPushKey(), preact(), serviceWorker(), deferAppStart(), consolePage()],
  customLogger: buildSummaryLogger(),
  define: { __MIVO_APP_SHELL__: JSON.stringify({ version: 'dev', files: [] }) },
  server: {
    fs: { allow: ['..'] },
    proxy: Object.fromEntries(
      ['/onlineWeb', '/local', '/maps', '/tiles', '/pos', '/img', '/staff/api'].map((path) => [
        path,
        backend,
      ]),
    ),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: { output: { codeSplitting: { groups: startChunks } } },
  },
});
