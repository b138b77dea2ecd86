import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenHtml } from './tools/first-screen-html.ts';
import { precompress } from './tools/precompress.ts';
import { leanToolkit } from './tools/lean-toolkit.ts';
import { serverBaseAddress } from './src/environment/config.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    leanToolkit(),
    firstScreenHtml({
      // As the app reads it: the build's variable, else the default of its settings.
      serverBaseAddress:
        loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_BASE_ADDRESS ?? serverBaseAddress,
      preloadImage: 'src/assets/images/orvalogo.png',
      markupModule: '/src/app/first-screen-markup.tsx',
    }),
    VitePWA({
      // A new version waits until every tab has closed or the user accepts it on the list.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'ZEVUD ORVA',
        short_name: 'ORVA',
        description: 'Recensement des unités de transformation agroalimentaire',
        lang: 'fr',
        theme_color: '#016002',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        navigateFallback: 'index.html',
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  worker: { format: 'es' },
  // Sizes are reported by tools/bundle-size.mjs; the app's first chunk is knowingly large.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1024 },
}));
