import { kvStore } from '../session/kv_store';

/** The privacy-consent flag: present once the participant accepted the terms. */
export function getSafeApp(): Promise<string | undefined> {
  return kvStore.getString('safe');
}

export function saveSafeApp(): Promise<void> {
  return kvStore.setString('safe', 'safe');
}
