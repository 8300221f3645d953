/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Development and test builds talk to the local stand-in server; its ports come
// from the environment so that several checkouts can run their checks side by side.
function standinDefaults(): Record<string, string> {
  const api = process.env.CORVANE_API_PORT ?? '4010';
  const web = process.env.CORVANE_WEB_PORT ?? '4011';
  return {
    VITE_API_ROOT: `http://127.0.0.1:${api}/`,
    VITE_WEB_ROOT: `http://127.0.0.1:${web}/`,
    VITE_HOME_PAGE: `http://127.0.0.1:${web}/`,
    VITE_OSS_ENDPOINT: `http://127.0.0.1:${api}/__oss`,
    VITE_IM_APP_ID: '1400000001',
  };
}

/**
 * App builds leave out axios's fetch adapter, which the app never uses (see the stand-in module).
 * Tests keep the real one.
 */
function withoutAxiosFetch(): Plugin {
  const stub = fileURLToPath(new URL('./scripts/build/axios_no_fetch.js', import.meta.url));
  return {
    name: 'axios-without-fetch',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer?.replace(/\\/g, '/').endsWith('node_modules/axios/lib/adapters/adapters.js')) return stub;
      return null;
    },
  };
}

// Settings that every mode knows, empty unless set: the chat gateway (empty: beside the API root).
const everyMode = { VITE_IM_SOCKET_URL: '' };

export default defineConfig(({ mode }) => {
  const fromFiles = loadEnv(mode, process.cwd(), 'VITE_');
  const settings = mode === 'production' ? {} : standinDefaults();
  const env: Record<string, string> = { ...everyMode, ...settings, ...fromFiles };
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_') && v !== undefined) env[k] = v;
  // The test hooks and the gallery belong to test builds only: a release build never has them,
  // whatever the environment says; a development build may ask for them.
  if (mode === 'test') env.VITE_TEST_HOOKS = '1';
  else if (mode === 'production' || env.VITE_TEST_HOOKS !== '1') env.VITE_TEST_HOOKS = '0';
  const define: Record<string, string> = { __APP_VERSION__: JSON.stringify(pkg.version) };
  for (const [k, v] of Object.entries(env)) define[`import.meta.env.${k}`] = JSON.stringify(v);
  return {
    plugins: [react(), withoutAxiosFetch()],
    define,
    server: { port: Number(process.env.CORVANE_APP_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
    // Every web view the app runs in knows module preloading: no polyfill in the first chunk.
    build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      testTimeout: 15000,
    },
  };
});
