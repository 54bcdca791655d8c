/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './build_plugins/compile_hints.ts';
import { firebaseSettings } from './build_plugins/firebase_settings.ts';
import { launchChecks } from './build_plugins/launch_checks.ts';
import { preloadStartUpChunks } from './build_plugins/preload_start_up_chunks.ts';
import { singleChunkWorker } from './build_plugins/single_chunk_worker.ts';
import { sourceAlias } from './build_plugins/source_alias.ts';
import { stylesheetBelowSplash } from './build_plugins/stylesheet_below_splash.ts';

const devBackend = process.env.VELORA_DEV_BACKEND || 'http://localhost:8080';

export default defineConfig({
  resolve: { alias: sourceAlias },
  plugins: [
    react(),
    firebaseSettings(),
    launchChecks(),
    preloadStartUpChunks(),
    compileHints(),
    stylesheetBelowSplash(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'service_worker.ts',
      // The app registers the worker itself, through the plugin's virtual module.
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Velora AI Tools',
        short_name: 'Velora AI Tools',
        description: 'Chat with expert bots of 53 subjects and write essays and blog posts.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#87B55E',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell, its code chunks and every picture, animation and font, so a relaunch offline
        // reaches every screen; source maps stay on the network.
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,webp,svg,gif,json,webmanifest}'],
        // The Android app's native adapters are left out: the web never asks for them.
        globIgnores: ['**/*.map', 'service_worker.js', '**/native_adapters-*.js'],
        buildPlugins: { vite: [singleChunkWorker()] },
      },
    }),
  ],
  server: {
    port: 5173,
    // `npm run dev` names the server it started; alone, Vite expects one on the default port.
    proxy: { '/eb': devBackend, '/velora_quenra_ads': devBackend },
  },
  build: { target: 'es2022', sourcemap: true, assetsDir: 'static' },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['test/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    // Each file in a fresh worker: the suites set module state (the registry, ports, settings) per file.
    isolate: true,
    testTimeout: 30_000,
    // On CI a test that fails once is run again, so the run names it; scripts/test.mjs then fails the run.
    retry: process.env.CI ? 1 : 0,
    hookTimeout: 60_000,
  },
});
