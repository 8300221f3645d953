import { startStandin } from './server';

const env = process.env;
const apiPort = Number(env.CORVANE_API_PORT ?? 4010);
const webPort = Number(env.CORVANE_WEB_PORT ?? 4011);
const appArg = process.argv.indexOf('--app');
/**
 * The argument after "--app" is the directory; without the flag, indexOf gives -1 and app stays
 * undefined.
 */
const app = appArg > 0 ? { dir: process.argv[appArg + 1], port: Number(env.CORVANE_APP_PORT ?? 4173) } : undefined;

const standin = await startStandin({ apiPort, webPort, app });
console.log(`stand-in API and object storage: http://127.0.0.1:${apiPort}/`);
console.log(`stand-in web front end:          http://127.0.0.1:${webPort}/`);
if (app) console.log(`app (${app.dir}):                 http://127.0.0.1:${app.port}/`);

const stop = () => void standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
