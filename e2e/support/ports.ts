/** Ports of the stand-in and the built app during browser journeys (overridable, so checkouts can run side by side). */
export const ports = {
  api: Number(process.env.CORVANE_API_PORT ?? 4010),
  web: Number(process.env.CORVANE_WEB_PORT ?? 4011),
  app: Number(process.env.CORVANE_APP_PORT ?? 4173),
};
export const apiRoot = `http://127.0.0.1:${ports.api}/`;
export const webRoot = `http://127.0.0.1:${ports.web}/`;
