import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { sourceMapsOutside } from './scripts/vite-source-maps.ts';
import { serviceAccount } from './scripts/vite-service-account.ts';

const serverPort = process.env.SERVER_PORT ?? '8787';

export default defineConfig({
  // Relative base: the same build serves from a web root, a sub-folder or the Android app.
  base: './',
  resolve: {
    alias: { '~fonts': fileURLToPath(new URL('./node_modules/@fontsource', import.meta.url)) },
  },
  plugins: [
    react(),
    serviceAccount(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['images/*.png'],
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
        globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
        // API answers, media and payment pages always come from the server.
        navigateFallbackDenylist: [/^\/api\//, /^\/ip/],
        runtimeCaching: [],
        sourcemap: false,
      },
    }),
    sourceMapsOutside(),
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
