import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readConfig } from './app/src/config.ts';
import { deriveKeys } from './backend/src/keys.ts';
import { readSettings } from './backend/src/settings.ts';
import { bootSplash } from './scripts/boot_splash.tsx';
import { precompress } from './scripts/precompress.ts';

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

/**
 * Build-time values of the app (also given to the unit tests): the default anonymous key, and the
 * version name and build number. Throws, naming the setting, when a build setting is malformed.
 */
export function appDefines(mode: string): Record<string, string> {
  const env = loadEnv(mode, repoRoot, 'VITE_');
  // The default key is the one our backend derives from its secret (JWT_SECRET, else the
  // development one). Only the key, which is public, reaches the bundle; NODE_ENV is left out
  // because Vite sets it to production for every build.
  const anonKey = env.VITE_BACKEND_ANON_KEY || deriveKeys(readSettings({ JWT_SECRET: process.env.JWT_SECRET }).jwtSecret).anonKey;
  // The app makes the same check when it starts; the page's origin is only known there.
  readConfig({ ...env, VITE_BACKEND_ANON_KEY: anonKey }, 'http://127.0.0.1');
  const { version } = JSON.parse(fs.readFileSync(`${repoRoot}package.json`, 'utf8')) as { version: string };
  return {
    'import.meta.env.VITE_BACKEND_ANON_KEY': JSON.stringify(anonKey),
    __APP_VERSION__: JSON.stringify(version),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER || '1'),
    __TEST_SEAMS__: JSON.stringify(testSeamsOn(mode)),
  };
}

/** The platform modules' test seams exist only in the browser tests' build and in unit tests. */
export const testSeamsOn = (mode: string) => mode === 'e2e' || mode === 'test';

// The name under which seams are installed (app/src/platform/test_seams.ts).
export const SEAM_MARKER = '__ticoraSeams';

/** Fails a build without seams whose output still holds one, so none can reach production. */
export function noTestSeams(): Plugin {
  return {
    name: 'ticora-no-test-seams',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.code.includes(SEAM_MARKER)) this.error(`${file.fileName} holds a test seam (${SEAM_MARKER})`);
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: 'app',
  define: appDefines(mode),
  // With root at app/, Vite would otherwise look for .env files there rather than beside package.json.
  envDir: repoRoot,
  build: {
    outDir: `${repoRoot}dist`,
    // outDir is outside root, where Vite will not empty it unless told to.
    emptyOutDir: true,
    rolldownOptions: {
      // The widget gallery is a page of its own for browser tests and developers; nothing links to it.
      input: { main: `${repoRoot}app/index.html`, widget_gallery: `${repoRoot}app/widget_gallery.html` },
    },
  },
  // sqlite-wasm finds its .wasm beside its own module; pre-bundling would move the module away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The image cache's worker imports modules (sqlite-wasm), so it is built as an ES module worker.
  worker: { format: 'es' },
  server: {
    proxy: Object.fromEntries(
      backendPaths.map((p) => [p, { target: backend, ws: p === '/realtime' }]),
    ),
  },
  plugins: [
    react(),
    bootSplash(repoRoot),
    ...(testSeamsOn(mode) ? [] : [noTestSeams()]),
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers the worker itself, once its first screen is up (platform/service_worker.ts).
      injectRegister: false,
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
        // wasm: the image cache's SQLite, so that cached pictures still show offline.
        globPatterns: ['**/*.{html,js,css,svg,png,webp,woff2,wasm,webmanifest}'],
        globIgnores: [
          '**/widget_gallery*',
          // Font faces that our texts never reach: scripts outside the app's languages, and the Latin
          // faces of the Indic fallbacks, which Inter and Poppins always answer first. They still
          // load on demand when online.
          '**/*-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese}-*.woff2',
          '**/{noto-sans-*,hind-vadodara}-{latin,latin-ext}-*.woff2',
          // The welcome picture is shown from its WebP copy; the PNG stays for browsers without WebP.
          '**/assets/images/ticora_welcome.png',
        ],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [
          ...backendPaths.map((p) => new RegExp(`^${escapeRegExp(p)}(?:[/?]|$)`)),
          // Not precached, so it must come from the network rather than as the app shell.
          /^\/widget_gallery\.html(?:[?#]|$)/,
        ],
        // Data stays live: nothing is cached at run time, only the precached shell.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new worker takes over at once, as autoUpdate does when the plugin registers it.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
    precompress(),
  ],
}));
