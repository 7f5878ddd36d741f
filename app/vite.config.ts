import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

const backend = process.env.MIVO_DEV_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [preact()],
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
