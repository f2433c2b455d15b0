import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { eagerEntry } from './build/eager_entry.ts';
import { precompress } from './build/precompress.ts';
import { OUTBOX_WORKER, outboxWorker } from './build/outbox_worker.ts';

const backend = 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // base/sdk/offline.ts registers the worker once the first screen is up; a new build's worker takes
      // over as soon as it has its files. It claims no page already open: those keep what they loaded.
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Tarvik',
        short_name: 'Tarvik',
        lang: 'zh-CN',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        theme_color: '#00CF83',
        background_color: '#F6F6F6',
        icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // Background Sync of the outbox (src/base/outbox/sync_worker.ts)
        importScripts: [OUTBOX_WORKER],
        skipWaiting: true,
        clientsClaim: false,
        // The offline shell: built assets only; backend paths always go to the network.
        globPatterns: ['**/*.{js,css,html,svg,woff2}'],
        navigateFallback: '/index.html',
        // The WeChat return page arrives with ?code=…, which the precache lookup does not match.
        navigateFallbackDenylist: [/^\/api\//, /^\/wechat/, /^\/media\//, /^\/common\//, /^\/wx_return/],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // Pictures are kept on the device once fetched.
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'images',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
            },
          },
        ],
      },
    }),
    outboxWorker(),
    eagerEntry(),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
      {
        find: /^react(-dom)?$/,
        replacement: fileURLToPath(new URL('./build/react_on_preact.js', import.meta.url)),
      },
    ],
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the first screen runs is one file: a start waits for no chain of small chunks.
            { name: 'index', tags: ['$initial'], priority: 1 },
            // Charts are one chunk of their own, loaded with the first chart.
            { name: 'echarts', test: /node_modules[\\/](echarts|zrender)[\\/]/ },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': backend,
      '/wechat': backend,
      '/media': backend,
      '/common': backend,
    },
  },
});
