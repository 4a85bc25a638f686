import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { compileHints } from './scripts/vite-compile-hints.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { inlineTabIcon, preloadStart } from './scripts/vite-preload-start.ts';
import { sourceMapsOutside } from './scripts/vite-source-maps.ts';
import { serviceAccount } from './scripts/vite-service-account.ts';
import { KEPT_WORKER_FILE, keptMediaWorker } from './scripts/vite-kept-worker.ts';

const PREACT_FOR_REACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

const serverPort = process.env.SERVER_PORT ?? '8787';

export default defineConfig({
  // Relative base: the same build serves from a web root, a sub-folder or the Android app.
  base: './',
  resolve: {
    alias: [
      { find: '~fonts', replacement: fileURLToPath(new URL('./node_modules/@fontsource', import.meta.url)) },
      // The app is written against React's API and drawn by Preact's compatibility layer, which
      // is a fraction of react-dom's size; unit tests resolve the same way, so they test it too.
      ...PREACT_FOR_REACT,
    ],
  },
  plugins: [
    // Only for its JSX settings: React's fast refresh cannot drive Preact.
    react({ refreshExclude: /./ }),
    serviceAccount(),
    preloadStart('src/entry/start.tsx', {
      // The name is the entry's SIGN_IN_CODE.
      signIn: { module: 'src/pages/login/Number.tsx', name: 'sorovan-sign-in-code' },
    }),
    inlineTabIcon('src/app/icon-32.png'),
    keptMediaWorker('src/platform/keptmedia/worker.ts'),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app (registerOfflineShell), not by a script file of its own.
      injectRegister: false,
      // Only what the first page draws is precached; other pictures and the fonts are cached when first used.
      includeAssets: ['images/logo1.webp'],
      includeManifestIcons: false,
      manifest: {
        name: 'سوروان',
        short_name: 'سوروان',
        lang: 'fa',
        dir: 'rtl',
        start_url: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#32B165',
        icons: [
          { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'images/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell: markup, code and styles (its pictures come from includeAssets).
        globPatterns: ['**/*.{js,css,html}'],
        // The worker takes the first visit's page at once, so the fonts it draws are kept for an offline open.
        clientsClaim: true,
        skipWaiting: true,
        // API answers, media and payment pages always come from the server.
        navigateFallbackDenylist: [/^\/api\//, /^\/ip/, /^\/__/],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/[^/]+\.(?:woff2|woff|ttf)$/.test(url.pathname),
            handler: 'CacheFirst',
            // The server varies on Origin, which a stylesheet's font request sends and a script's does not.
            options: {
              cacheName: 'fonts',
              expiration: { maxEntries: 40, maxAgeSeconds: 365 * 24 * 3600 },
              matchOptions: { ignoreVary: true },
            },
          },
          {
            // The app's own pictures, not the server's media under the API prefix.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin &&
              !url.pathname.includes('/api/') &&
              /\/images\/[^/]+\.(?:png|webp|avif|svg|jpg)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 80, maxAgeSeconds: 30 * 24 * 3600 },
              matchOptions: { ignoreVary: true },
            },
          },
          {
            // The school's public pictures (banners, covers, products, text pictures): always asked
            // of the server first; the last copy only stands in when no answer comes, so pages read
            // offline are not full of broken pictures. Chat uploads are personal and stay out.
            // The folders are SCHOOL_PICTURES of src/platform/offlineShell.ts: this function is
            // copied into the worker as text, so it cannot import them.
            urlPattern: ({ url, request }) =>
              request.destination === 'image' &&
              /\/(?:banerpic|coursespic|shoppic|librarypic|rezayatpic|pics|azmoonpic)\/[^/]/.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'media',
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
              matchOptions: { ignoreVary: true },
            },
          },
        ],
        sourcemap: false,
        // Answers for kept lessons and books come first, before any route below.
        importScripts: [KEPT_WORKER_FILE],
      },
    }),
    compileHints(),
    sourceMapsOutside(),
    precompress(),
  ],
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/ip': `http://127.0.0.1:${serverPort}`,
    },
  },
  // Maps are made for debugging but kept out of dist/ (see scripts/vite-source-maps.ts).
  build: { outDir: 'dist', sourcemap: 'hidden' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    reporters: process.env.CI_REPORT ? ['default', ['json', { outputFile: 'reports/vitest.json' }]] : ['default'],
  },
});
