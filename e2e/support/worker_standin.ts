import { spawn, type ChildProcess } from 'node:child_process';
import { ports } from './ports';

export interface StandinPorts {
  api: number;
  web: number;
  app: number;
}

async function healthy(health: string): Promise<boolean> {
  try {
    return (await fetch(health)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts a stand-in process on the given ports (serving a built app folder when `appDir` is given) and
 * waits until it answers; resolves with the function that stops it. Shared by the journeys and the benchmarks.
 */
export async function startStandinProcess(at: StandinPorts, appDir?: string): Promise<() => Promise<void>> {
  const health = `http://127.0.0.1:${at.api}/__standin/health`;
  if (await healthy(health)) throw new Error(`port ${at.api} is taken: another stand-in is running there`);
  // One process (no npx wrapper in between), so that stopping it stops the stand-in.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts', ...(appDir ? ['--app', appDir] : [])], {
    env: {
      ...process.env,
      CORVANE_API_PORT: String(at.api),
      CORVANE_WEB_PORT: String(at.web),
      CORVANE_APP_PORT: String(at.app),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  const kill = () => {
    if (!exited) child.kill('SIGTERM');
  };
  process.once('exit', kill);
  const deadline = Date.now() + 30_000;
  while (!(await healthy(health))) {
    if (exited) throw new Error('the stand-in ended before it answered');
    if (Date.now() > deadline) {
      kill();
      throw new Error(`the stand-in did not answer at ${health}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return () =>
    new Promise<void>((resolve) => {
      process.off('exit', kill);
      if (exited) return resolve();
      child.once('exit', () => resolve());
      kill();
    });
}

/** Starts this Playwright worker's own stand-in, serving the test build. */
export function startWorkerStandin(): Promise<() => Promise<void>> {
  return startStandinProcess(ports, 'dist-test');
}
