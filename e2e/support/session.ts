import type { Page } from '@playwright/test';
import type { StandinControl } from './standin';

/** A token the stand-in issued, as if the participant had logged in earlier. */
export async function issuedToken(standin: StandinControl): Promise<string> {
  return ((await standin.post('session/token', {})) as { token: string }).token;
}

export const account = (phone: string, token: string) => ({ phone, token, name: '张三', id: '1001', code: 'S-001' });

/** Stores an account list and a token before the app starts (once per page, so a reload keeps what the app wrote). */
export async function storeSession(page: Page, accounts: object[], token: string | undefined): Promise<void> {
  await page.addInitScript(
    ([list, tok]) => {
      if (sessionStorage.getItem('__stored')) return;
      sessionStorage.setItem('__stored', '1');
      localStorage.setItem('CapacitorStorage.acount', JSON.stringify(list));
      if (tok !== undefined) localStorage.setItem('CapacitorStorage.token', tok as string);
    },
    [accounts, token] as const,
  );
}

/** The default participant, logged in on an earlier run: the next start opens the tab shell. */
export async function storeSignedIn(page: Page, standin: StandinControl, phone = '13800000000'): Promise<string> {
  const token = await issuedToken(standin);
  await storeSession(page, [account(phone, token)], token);
  return token;
}

/** The privacy consent, as given on an earlier run. */
export async function storeConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.safe', 'safe'));
}
