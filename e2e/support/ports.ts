/**
 * Ports of the stand-in and the built app during browser journeys. Each Playwright worker runs its own
 * stand-in, on the base ports (overridable, so checkouts can run side by side) moved up by ten per worker.
 */
const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const base = (name: string, fallback: number) => Number(process.env[name] ?? fallback) + 10 * worker;

export const ports = {
  api: base('CORVANE_API_PORT', 4010),
  web: base('CORVANE_WEB_PORT', 4011),
  app: base('CORVANE_APP_PORT', 4173),
};
export const apiRoot = `http://127.0.0.1:${ports.api}/`;
export const webRoot = `http://127.0.0.1:${ports.web}/`;
export const appRoot = `http://127.0.0.1:${ports.app}/`;
