import { Browser } from '@capacitor/browser';
import { registerTestHook } from '../test_hooks';
import { log } from './log';
import { webAddress } from './media_address';

/** The external browser addresses the app asked for (read by journeys in test builds). */
export const browserRecord: string[] = [];
registerTestHook('externalBrowser', () => [...browserRecord]);

/** Whether a text is an http(s) address with a host; nothing else is ever opened. */
export function isWebAddress(address: string): boolean {
  return webAddress(address) !== undefined;
}

/** Opens an http(s) address in the external browser; any other text is refused and logged. */
export async function openExternalBrowser(address: string): Promise<void> {
  try {
    if (!isWebAddress(address)) throw new Error('not a web address');
    browserRecord.push(address);
    await Browser.open({ url: address });
  } catch {
    log(`Could not launch ${address}`);
  }
}
