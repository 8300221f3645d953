import { kvStore } from './kv_store';
import { session } from './session_state';
import { textForm } from '../utils/text_form';
import { log } from '../utils/log';

/** One account that logged in on this device; every member is a text. */
export interface AccountEntry {
  phone: string;
  token: string;
  name: string;
  id: string;
  code: string;
}

export const ACOUNT_KEY = 'acount';
export const TOKEN_KEY = 'token';
export const PHONE_KEY = 'phone';

/** The last account list decoded or built in this run. */
export let MyAccounnt: AccountEntry[] = [];

/** Forgets the in-memory list; for tests, which clear the store between cases. */
export function resetMyAccounnt(): void {
  MyAccounnt = [];
}

/**
 * Saves and deletes of the list run one after the other, each reading the list
 * only when the one before has written it, so that overlapping saves neither
 * drop nor duplicate an entry.
 */
let queue: Promise<unknown> = Promise.resolve();
function serialised<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

function decode(stored: string): AccountEntry[] | undefined {
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? (list as AccountEntry[]) : undefined;
  } catch {
    return undefined;
  }
}

/** The text stored under "acount", or absent. */
export function getOpenAcount(): Promise<string | undefined> {
  return kvStore.getString(ACOUNT_KEY);
}

/** Saves the account at the front of the list (one entry per phone). Callers need not wait. */
export function saveAccount(code: unknown, id: unknown, name: unknown, phone: unknown, token: unknown): Promise<void> {
  return serialised(async () => save(code, id, name, phone, token, await getOpenAcount()));
}

/**
 * Builds the entry and writes the list, given the stored list's text. Not exported: every write
 * goes through `saveAccount`, which queues them, so that no write can overtake another.
 */
async function save(code: unknown, id: unknown, name: unknown, phone: unknown, token: unknown, stored: string | undefined): Promise<void> {
  const entry: AccountEntry = {
    phone: textForm(phone),
    token: textForm(token),
    name: textForm(name),
    id: textForm(id),
    code: textForm(code),
  };
  if (stored === undefined) {
    MyAccounnt = [...updateAcount(MyAccounnt, entry.phone), entry];
  } else {
    const list = decode(stored);
    if (!list) {
      log('账号列表无法读取');
      return;
    }
    MyAccounnt = [entry, ...updateAcount(list, entry.phone)];
  }
  await kvStore.setString(ACOUNT_KEY, JSON.stringify(MyAccounnt));
}

/** The list without the entries of this phone (compared as a whole phone number). */
export function updateAcount(list: AccountEntry[], phone: string): AccountEntry[] {
  return list.filter((e) => textForm(e?.phone) !== phone);
}

/** Runs a store operation; a failure is logged and the operation tried once more. True when it went through. */
export async function twice(what: string, op: () => Promise<unknown>): Promise<boolean> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      await op();
      return true;
    } catch (e) {
      log(`${what}失败（第${attempt}次）：`, String(e));
    }
  }
  return false;
}

/** What a logout managed to remove from the store. */
export interface AccountRemoval {
  /** The stored "token" is gone: no later start restores the session. */
  tokenRemoved: boolean;
  /** The newest entry left the account list. */
  listUpdated: boolean;
}

/**
 * Logout and the end of a phone change on the store: first the stored "token", on its own, so
 * that whatever happens next no later start logs the participant in again; then the newest
 * account leaves the list. Each is tried once more after a failure. When the token cannot be
 * removed the list is left as it is (the session has not ended).
 */
export function delteAccount(): Promise<AccountRemoval> {
  // In the queue of list writes, so that it removes the entry that was newest when it was called.
  return serialised(async () => {
    const tokenRemoved = await twice('删除token', () => kvStore.remove(TOKEN_KEY));
    if (!tokenRemoved) return { tokenRemoved, listUpdated: false };
    const listUpdated = await twice('删除账号', async () => deleteNewest(await getOpenAcount()));
    if (!listUpdated) log('账号列表未能更新；token 已删除，下次启动不会恢复登录');
    return { tokenRemoved, listUpdated };
  });
}

/** Removes the first (newest) entry of the stored list; an absent or empty list is left alone. */
async function deleteNewest(stored: string | undefined): Promise<void> {
  if (stored === undefined) return;
  const list = decode(stored);
  if (!list || list.length === 0) return;
  MyAccounnt = list.slice(1);
  await kvStore.setString(ACOUNT_KEY, JSON.stringify(MyAccounnt));
}
export { deleteNewest as delete };

/** Starts the token restore; the promise settles when it has written `userToken`. */
export function getToken(): Promise<void> {
  return getOpenAcount().then(saveToken);
}

/** The token restore: with at least one listed account, `userToken` becomes the stored "token". */
export async function saveToken(stored: string | undefined): Promise<void> {
  if (stored === undefined) return;
  const list = decode(stored);
  if (!list) return;
  MyAccounnt = list;
  if (list.length === 0) return;
  session.set({ userToken: await kvStore.getString(TOKEN_KEY) });
}
