/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
    // The stand-in's chat service; a test build served by a stand-in follows that one's port.
    VITE_IM_SOCKET_URL: `ws://127.0.0.1:${api}/__chat/ws`,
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

/** The line that asks V8 to compile every function of a script while it streams in. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Whether most of a chunk's code is the app's own, not a library's. */
function mostlyOwn(chunk: { modules: Record<string, { renderedLength: number }> }): boolean {
  let own = 0;
  let all = 0;
  for (const [id, m] of Object.entries(chunk.modules)) {
    all += m.renderedLength;
    if (!id.includes('/node_modules/')) own += m.renderedLength;
  }
  return own * 2 >= all;
}

/**
 * Marks the entry chunk and every chunk that is mostly the app's own code for eager compilation.
 * Each of them is loaded only when it is wanted (the first screen, a screen, a feature), and then
 * most of its functions run at once: compiled while the file streams in, off the main thread, they
 * are not compiled one by one on the main thread the first time each is called. A chunk that is
 * mostly a library (the QR decoder, the gesture springs) runs only a small part of it and stays
 * compiled on demand. The line must be the file's very first, so it is written in once the bundle
 * is on disk, after Vite has put its own lines in front.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? (options.file ? dirname(options.file) : 'dist');
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || mostlyOwn(chunk))) continue;
        const file = join(dir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, `${COMPILE_HINT}\n${code}`);
      }
    },
  };
}

// Settings that every mode knows, empty unless set: the chat gateway (empty: a release has no chat).
const everyMode = { VITE_IM_SOCKET_URL: '' };

// The content security policy that every build lays into its index.html, made from the build's settings.
/** Where the local stand-in serves from in development and test builds: any port of this host (one stand-in per test worker). */
const STANDIN_HOSTS = ['127.0.0.1', 'localhost'];

/** The origin of an address (http, https, ws, wss), or undefined when the setting is empty or no address. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const unique = (list: Array<string | undefined>) => [...new Set(list.filter((v): v is string => !!v))];

/**
 * The policy of a build: scripts only from the app itself; images and media from https and the
 * app's own blob and data addresses; frames from https; requests to the app, the API root, the
 * upload endpoint, the chat gateway and https (the update package lies wherever the server says).
 * The web and questionnaire roots are allowed as frames also when a setting names them over http.
 * Development and test builds add the stand-in's http and ws origins.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>, mode: string): string {
  const standinHttp = mode === 'production' ? [] : STANDIN_HOSTS.map((h) => `http://${h}:*`);
  const standinWs = mode === 'production' ? [] : STANDIN_HOSTS.map((h) => `ws://${h}:*`);
  const frames = ['VITE_WEB_ROOT', 'VITE_FORM_ROOT_PRODUCTION', 'VITE_FORM_ROOT_PRE', 'VITE_FORM_ROOT_TEST', 'VITE_FORM_ROOT_TEST2'].map((k) => originOf(env[k]));
  const media = ["'self'", 'https:', 'blob:', 'data:', ...standinHttp];
  const directives: Record<string, Array<string | undefined>> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': media,
    'media-src': media,
    'font-src': ["'self'", 'data:'],
    'frame-src': ['https:', ...frames, ...standinHttp],
    'connect-src': [
      "'self'",
      originOf(env.VITE_API_ROOT),
      originOf(env.VITE_OSS_ENDPOINT),
      originOf(env.VITE_IM_SOCKET_URL),
      'https:',
      'blob:',
      'data:',
      ...standinHttp,
      ...standinWs,
    ],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${unique(sources).join(' ')}`)
    .join('; ');
}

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
  const csp = contentSecurityPolicy(env, mode);
  return {
    plugins: [
      react(),
      withoutAxiosFetch(),
      compileHints(),
      {
        name: 'content-security-policy',
        apply: 'build',
        // Right after the character set, before any script or style of the page.
        transformIndexHtml: (html) => {
          const charset = '<meta charset="UTF-8" />';
          if (!html.includes(charset)) throw new Error('index.html has no character set to put the security policy after');
          return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${csp.replace(/"/g, '&quot;')}" />`);
        },
      },
    ],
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
