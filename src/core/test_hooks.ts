/**
 * `window.__corvaneTest`: in builds made for tests only, the hooks through which
 * journeys press the system back key, steer the web stand-ins of the device and
 * read what the app asked of the platform.
 */
type Hook = (...args: never[]) => unknown;

declare global {
  interface Window {
    __corvaneTest?: Record<string, Hook>;
  }
}

export function registerTestHook(name: string, hook: Hook): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  const hooks = (window.__corvaneTest ??= {});
  hooks[name] = hook;
}
