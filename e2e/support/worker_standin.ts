import { spawn, type ChildProcess } from 'node:child_process';
import { ports } from './ports';

const health = `http://127.0.0.1:${ports.api}/__standin/health`;

async function healthy(): Promise<boolean> {
  try {
    return (await fetch(health)).ok;
  } catch {
    return false;
  }
}

/** Starts this worker's own stand-in, serving the test build, and waits until it answers. */
export async function startWorkerStandin(): Promise<() => Promise<void>> {
  if (await healthy()) throw new Error(`port ${ports.api} is taken: another stand-in is running there`);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts', '--app', 'dist-test'], {
    env: {
      ...process.env,
      CORVANE_API_PORT: String(ports.api),
      CORVANE_WEB_PORT: String(ports.web),
      CORVANE_APP_PORT: String(ports.app),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  const deadline = Date.now() + 30_000;
  while (!(await healthy())) {
    if (exited) throw new Error('the stand-in ended before it answered');
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`the stand-in did not answer at ${health}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return () =>
    new Promise<void>((resolve) => {
      if (exited) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}
