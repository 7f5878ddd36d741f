import { createHash } from 'node:crypto';
import preact from '@preact/preset-vite';
import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite';

const backend = process.env.MIVO_DEV_BACKEND ?? 'http://127.0.0.1:8080';

const workerSource = 'src/sw.ts';

/** Icons the offline popup shows: kept for offline use like the start-up code. */
const offlineIcons = /\/(wifi_off|replay)\.svg\?raw$/;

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
      // The start-up code (the entry and what it imports at once), its styles and fonts, the
      // offline popup's icons, the page itself and the installed app's icons.
      const files = new Set<string>(['', 'manifest.webmanifest', 'icons/icon-192.png', 'icons/badge-96.png']);
      const visit = (fileName: string): void => {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk' || files.has(fileName)) return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        // Every browser that runs service workers reads woff2: the woff fallbacks are left out.
        for (const asset of chunk.viteMetadata?.importedAssets ?? [])
          if (!asset.endsWith('.woff')) files.add(asset);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && (output.isEntry || offlineIcons.test(output.facadeModuleId ?? ''))) {
          visit(output.fileName);
        }
        if (output.type === 'asset' && output.fileName.endsWith('.woff2')) files.add(output.fileName);
      }
      const sorted = [...files].sort();
      shell = {
        version: createHash('sha256').update(sorted.join('\n')).digest('hex').slice(0, 16),
        files: sorted,
      };
    },
    async closeBundle() {
      if (resolved.command !== 'build' || resolved.build.ssr) return;
      await build({
        configFile: false,
        root: resolved.root,
        mode: resolved.mode,
        envDir: resolved.envDir,
        logLevel: 'warn',
        define: { __MIVO_APP_SHELL__: JSON.stringify(shell) },
        build: {
          outDir: resolved.build.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          sourcemap: resolved.build.sourcemap,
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

export default defineConfig({
  plugins: [preact(), serviceWorker()],
  define: { __MIVO_APP_SHELL__: JSON.stringify({ version: 'dev', files: [] }) },
  server: {
    fs: { allow: ['..'] },
    proxy: Object.fromEntries(
      ['/onlineWeb', '/local', '/maps', '/tiles', '/pos', '/img'].map((path) => [path, backend]),
    ),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
});
