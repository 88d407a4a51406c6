import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { contentPolicyPlugin } from './scripts/content-policy.ts';

/** Where index.html's splash names its AVIF; the build puts the picture itself there. */
const SPLASH_SOURCE = 'srcset="assets/images/splash.avif"';

/**
 * The splash picture inside the page, its AVIF (about 3 KB, scripts/make-webp.ts) as a data address: it
 * paints with the page's first paint instead of a request later, while the app's code is still on its way.
 */
function splashInPage(): Plugin {
  return {
    name: 'brevola-splash-in-page',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(SPLASH_SOURCE)) throw new Error(`index.html's splash has no ${SPLASH_SOURCE} to put the picture in`);
      const avif = readFileSync(new URL('./public/assets/images/splash.avif', import.meta.url)).toString('base64');
      return html.replace(SPLASH_SOURCE, `srcset="data:image/avif;base64,${avif}"`);
    },
  };
}

/**
 * The app's style sheets, linked after the splash in the page's body rather than in its head: a sheet in
 * the head holds the page's first paint until it is in, a sheet after the splash holds only what follows it,
 * so the splash (styled inline) paints as soon as the page's first bytes are in.
 */
function stylesAfterSplash(): Plugin {
  return {
    name: 'brevola-styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return '';
        });
        return rest.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
      },
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentPolicyPlugin(), splashInPage(), stylesAfterSplash()],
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
