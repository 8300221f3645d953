import type { RouteHandle } from './route_context';

/**
 * Core opens feature screens (the HTTP wrapper opens the login page on an
 * expired session) through this registry, which the composition root fills at
 * start, so that core imports no feature.
 */
export interface ScreenOpeners {
  /** Pushes the login page; `onLogin` replaces its default hand-over after a login; `transition` false shows it at once. */
  WeLoLogin: (args: { canBack: boolean; onLogin?: () => void; transition?: boolean }) => void;
  /** Replaces the whole stack with a new tab shell whose start-up action is `onInit` (given the shell's route). */
  MainTabBarPage: (args: { onInit: (shell: RouteHandle) => void }) => void;
  /** Pushes the user centre. */
  WeLoUserCenterPage: (args: { reduced: boolean }) => void;
  /** Pushes the first real-name step. */
  RealNameAuthPage1: () => void;
  /** Pushes the bank-card form; resolves with true after a first binding (`bindMode` true), else with no value. */
  ChangeBindBankInfoPage: (args: { bindMode: boolean }) => Promise<unknown>;
}

const openers: Partial<ScreenOpeners> = {};

export function registerScreen<K extends keyof ScreenOpeners>(name: K, opener: ScreenOpeners[K]): void {
  openers[name] = opener;
}

export function screenOpener<K extends keyof ScreenOpeners>(name: K): ScreenOpeners[K] {
  const opener = openers[name];
  if (!opener) throw new Error(`no screen registered as ${name}`);
  return opener;
}
