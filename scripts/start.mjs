// Starts the stand-in server and the app's development server, and prints the address to open.
import { spawn } from 'node:child_process';

const apiPort = process.env.CORVANE_API_PORT ?? '4010';
const webPort = process.env.CORVANE_WEB_PORT ?? '4011';
const appPort = process.env.CORVANE_APP_PORT ?? '5173';
/**
 * The resolved ports are written back over the inherited environment, so both children see the
 * same three values even when a variable was unset.
 */
const env = { ...process.env, CORVANE_API_PORT: apiPort, CORVANE_WEB_PORT: webPort, CORVANE_APP_PORT: appPort };

const children = [
  spawn('npx', ['tsx', 'standin/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--clearScreen', 'false', '--logLevel', 'warn'], { stdio: 'inherit', env }),
];

// The address is printed 2.5 seconds after launch; nothing here waits for a server to report that
// it is ready.
setTimeout(() => {
  console.log(`\nCorvane is running. Open http://127.0.0.1:${appPort}/ (phone size works best: 390 x 844).`);
  console.log('The default participant logs in with phone 13800000000 and the code the login page asks the stand-in for;');
  console.log(`read it at http://127.0.0.1:${apiPort}/__standin/sms?phone=13800000000\n`);
}, 2500);

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
};
// When either child ends, the other is ended too. A child killed by a signal reports a null code,
// which becomes 0 here.
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
