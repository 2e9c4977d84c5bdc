import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { splitModuleByUse } from './dev/splitModule.mjs';

const NO_CSS_VARIABLES = '\0kivora:no-css-variables-theme';

/**
 * The app's theme is built without CSS variables, yet MUI's `createTheme` imports the builder of
 * CSS-variables themes for the case a theme asks for them: about 4.5 kB of gzipped JavaScript on
 * the first screen that is never run. The build resolves that one import to a stand-in that
 * says so, should a theme ever ask for CSS variables.
 */
function themesWithoutCssVariables(): Plugin {
  return {
    name: 'kivora:themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromCreateTheme = importer !== undefined && /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.m?js$/.test(importer);
      return fromCreateTheme && /^\.\/createThemeWithVars\.m?js$/.test(source) ? NO_CSS_VARIABLES : null;
    },
    load(id) {
      if (id !== NO_CSS_VARIABLES) return null;
      return 'export default function createThemeWithVars() {\n'
        + '  throw new Error("This build makes MUI themes without CSS variables (see themesWithoutCssVariables in vite.config.ts).");\n'
        + '}\n';
    },
  };
}

/**
 * V8 compiles a function at its first call, on the main thread, unless its file says that its
 * functions run while the page loads: then it compiles them as the file streams in, on a
 * background thread (the magic comment `//# allFunctionsCalledOnLoad` on the first line, read by
 * Chromium 136 and later; others ignore it). The entry is the first screen's code, most of it
 * called before the screen is up; compiling it at first call was about a third of the main
 * thread's work of a cold start.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function eagerCompileEntry(): Plugin {
  return {
    name: 'kivora:eager-compile-entry',
    apply: 'build',
    enforce: 'post',
    // Last of all, once minified (which drops comments) and once the preload helper has put its
    // list of files first; like that list, the line is added after the file's name was hashed,
    // which it leaves unchanged: it is the same line on every build.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The Authentication SDK's browser build is one module: without a split, the sign-in, sign-up,
 * Google popup, reCAPTCHA and phone code that only the sign-in roads call would load with the
 * first screen, which needs just the client, its persistence and the sign-in state (see
 * dev/splitModule.mjs). The names are those the first screen imports from `firebase/auth`; a name
 * missing here still works, but the build warns that the later part moved into the entry.
 */
export const FIRST_SCREEN_AUTH = {
  module: /[\\/]@firebase[\\/]auth[\\/]dist[\\/]esm[\\/]index-[\w-]+\.js$/,
  first: ['initializeAuth', 'indexedDBLocalPersistence', 'browserLocalPersistence', 'connectAuthEmulator', 'onAuthStateChanged', 'signOut'],
};

// The app is served from the root; route chunks are split by the router's lazy imports, except
// the sign-in screen, which the entry carries (see src/main.tsx).
export default defineConfig({
  plugins: [react(), themesWithoutCssVariables(), splitModuleByUse(FIRST_SCREEN_AUTH), eagerCompileEntry()],
  // rxjs's "es2015" build: native classes, without the ES5 helpers of its default build.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    // Every browser the app supports (es2022) preloads modules itself.
    modulePreload: { polyfill: false },
    // The entry (React, MUI, Firebase Authentication and the sign-in screen) is about 600 kB
    // before compression; the first-screen benchmark holds its gzipped size to a budget.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      onLog(level, log, handler) {
        // The router's lazy import of the sign-in screen is served by the entry on purpose.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/auth/LoginPage.tsx')) return;
        handler(level, log);
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});
