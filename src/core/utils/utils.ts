import { log } from './log';
import { kvStore } from '../session/kv_store';

/**
 * The privacy-consent flag: present once the participant accepted the terms. A store that
 * cannot be read counts as no consent, so the consent dialog shows and nothing waits on it.
 */
export async function getSafeApp(): Promise<string | undefined> {
  try {
    return await kvStore.getString('safe');
  } catch (e) {
    log('同意标记读取失败：', String(e));
    return undefined;
  }
}

export function saveSafeApp(): Promise<void> {
  return kvStore.setString('safe', 'safe');
}
