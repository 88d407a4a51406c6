import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { contentPolicyPlugin } from './scripts/content-policy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentPolicyPlugin()],
  // Relative asset paths so the same build runs from the embedded server and inside the Android WebView.
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    // public/assets holds the app's own images and sounds; bundles go beside them, not among them.
    assetsDir: 'static',
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      // Ionic's modules are free of side effects; without this the whole library is bundled.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/.*\.js$/.test(id),
      },
    },
  },
}));
