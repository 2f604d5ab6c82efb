import { defineConfig, type Plugin } from 'vite';
import { envFromVariables, envModuleSource } from './src/core/env-values.ts';

const ENV_ID = 'virtual:mv-env';

/** Writes the build values as the first module of the script. */
function mvEnv(): Plugin {
  return {
    name: 'mv-env',
    resolveId(id) {
      return id === ENV_ID ? '\0' + ENV_ID : null;
    },
    load(id) {
      return id === '\0' + ENV_ID ? envModuleSource(envFromVariables(process.env)) : null;
    },
  };
}

/**
 * Old TV engines (Chromium 53) run no module scripts: the bundle is one classic
 * script, so the page's script tag loses its module type and loads at the end of
 * the body, after the stage it works on.
 */
function classicScript(): Plugin {
  return {
    name: 'classic-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        let script = '';
        html = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/, (_m, src: string) => {
          script = `<script src="${src}"></script>`;
          return '';
        });
        html = html.replace(/ crossorigin(?=[ >])/g, '');
        return html.replace('</body>', `  ${script}\n</body>`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [mvEnv(), classicScript()],
  build: {
    target: 'chrome53',
    cssTarget: 'chrome53',
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: false,
    cssCodeSplit: false,
    assetsInlineLimit: 0,
    // The whole app is one classic script (old TV engines load no modules and no
    // chunks), so the bundle is one file by design: the warning size is set above it.
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      output: {
        format: 'iife',
        codeSplitting: false,
        entryFileNames: 'assets/app.js',
        assetFileNames: 'assets/[name][extname]',
      },
    },
  },
});
