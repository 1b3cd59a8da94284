import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const repoRoot = fileURLToPath(new URL('.', import.meta.url));
const backend = `http://127.0.0.1:${process.env.PORT || 54321}`;

// Served by the backend, never by the app: the service worker must neither cache these nor answer
// a navigation to them with the app shell (signed storage links, dev outboxes, health checks).
const backendPaths = [
  '/rest',
  '/auth',
  '/storage',
  '/realtime',
  '/identitytoolkit.googleapis.com',
  '/securetoken.googleapis.com',
  '/push',
  '/dev',
  '/health',
];

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export default defineConfig({
  root: 'app',
  // With root at app/, Vite would otherwise look for .env files there rather than beside package.json.
  envDir: repoRoot,
  build: {
    outDir: `${repoRoot}dist`,
    // outDir is outside root, where Vite will not empty it unless told to.
    emptyOutDir: true,
  },
  server: {
    proxy: Object.fromEntries(
      backendPaths.map((p) => [p, { target: backend, ws: p === '/realtime' }]),
    ),
  },
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // globPatterns below already list every file of the shell; these would only repeat them.
      includeManifestIcons: false,
      manifest: {
        name: 'Ticora Mess Owner',
        short_name: 'Ticora Owner',
        lang: 'en-IN',
        description: 'Run your mess: subscribers, meals, attendance and payments.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1976d2',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: backendPaths.map((p) => new RegExp(`^${escapeRegExp(p)}(?:[/?]|$)`)),
        // Data stays live: nothing is cached at run time, only the precached shell.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
