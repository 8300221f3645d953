/*
 * Checks the saved account list and the token restore by driving the exported functions and then
 * reading back what is in the store or the session. Cases seed the store with raw text when they
 * need a state that normal saves would not produce, such as a damaged list. Expected lists run
 * newest first, because a save puts its entry at the front and a logout removes the front one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kvStore } from './kv_store';
import { session } from './session_state';
import { delteAccount, getToken, resetMyAccounnt, saveAccount, updateAcount, type AccountEntry } from './user_token_save_sp';

const stored = async (): Promise<AccountEntry[] | undefined> => {
  const text = await kvStore.getString('acount');
  return text === undefined ? undefined : JSON.parse(text);
};
const phones = async () => (await stored())?.map((e) => e.phone);
const entry = (phone: string, extra: Partial<AccountEntry> = {}): AccountEntry => ({ phone, token: 't', name: 'n', id: '1', code: 'c', ...extra });

// The in-memory list is module state that a save builds on when nothing is stored, so an entry
// left by one case would turn up in the next case's first save.
beforeEach(() => {
  session.reset();
  resetMyAccounnt();
});

describe('account list', () => {
  it('saves the first account as the only entry, members as texts in order, absent values as "null"', async () => {
    await saveAccount('S-001', 1001, '张三', '13800000000', undefined);
    expect(await kvStore.getString('acount')).toBe('[{"phone":"13800000000","token":"null","name":"张三","id":"1001","code":"S-001"}]');
  });

  it('a second save of a listed phone leaves one entry for it, at the front, with the new values', async () => {
    await saveAccount('a', 1, 'A', '13800000000', 't1');
    await saveAccount('b', 2, 'B', '13900000000', 't2');
    await saveAccount('a2', 1, 'A2', '13800000000', 't3');
    expect(await stored()).toEqual([
      { phone: '13800000000', token: 't3', name: 'A2', id: '1', code: 'a2' },
      { phone: '13900000000', token: 't2', name: 'B', id: '2', code: 'b' },
    ]);
  });

  it('overlapping saves keep every account exactly once', async () => {
    // The calls are queued in array order: after the third save the list is 01, 02; the logout
    // drops 01, and the last save puts 03 in front of 02.
    await Promise.all([
      saveAccount('a', 1, 'A', '13800000001', 't'),
      saveAccount('b', 2, 'B', '13800000002', 't'),
      saveAccount('a', 1, 'A', '13800000001', 't'),
      delteAccount(),
      saveAccount('c', 3, 'C', '13800000003', 't'),
    ]);
    expect(await phones()).toEqual(['13800000003', '13800000002']);
  });

  it('removes entries by the whole phone number, never by a match inside another member', () => {
    // The second phone is a prefix of the first, and the third entry holds 138 only in its other
    // members, so substring matching would remove too much.
    const list = [entry('13800000000'), entry('138'), entry('13900000000', { name: '138', token: 'x138x' })];
    expect(updateAcount(list, '138').map((e) => e.phone)).toEqual(['13800000000', '13900000000']);
    expect(updateAcount(list, '13800000000').map((e) => e.phone)).toEqual(['138', '13900000000']);
  });

  it('logout removes the newest entry and the stored token; an empty list stays as it is', async () => {
    await saveAccount('a', 1, 'A', '13800000001', 't1');
    await saveAccount('b', 2, 'B', '13800000002', 't2');
    await kvStore.setString('token', 't2');
    await delteAccount();
    expect(await phones()).toEqual(['13800000001']);
    expect(await kvStore.getString('token')).toBeUndefined();
    await delteAccount();
    // The logout before this one already wrote "[]"; this one finds no entry and returns without
    // writing.
    await delteAccount();
    expect(await kvStore.getString('acount')).toBe('[]');
  });

  it('a stored list that is no JSON array is left alone', async () => {
    // This parses as JSON but is not an array, so both the save and the logout must leave the text
    // untouched.
    await kvStore.setString('acount', '{"phone":"1"}');
    await saveAccount('a', 1, 'A', '13800000001', 't1');
    await delteAccount();
    expect(await kvStore.getString('acount')).toBe('{"phone":"1"}');
  });
});

describe('token restore', () => {
  it.each([
    ['nothing stored', undefined, 'tok', undefined],
    ['an empty list, token stored', '[]', 'tok', undefined],
    ['a listed account, no token stored', JSON.stringify([entry('1')]), undefined, undefined],
    ['a listed account and a token', JSON.stringify([entry('1', { token: 'old' })]), 'tok', 'tok'],
    ['a list that is no JSON', 'nonsense', 'tok', undefined],
  ])('%s gives userToken %j', async (_case, list, token, expected) => {
    if (list !== undefined) await kvStore.setString('acount', list);
    if (token !== undefined) await kvStore.setString('token', token);
    await getToken();
    expect(session.get().userToken).toBe(expected);
  });

  it('after logout with another account still listed, the restore finds no token', async () => {
    await saveAccount('a', 1, 'A', '13800000001', 't1');
    await saveAccount('b', 2, 'B', '13800000002', 't2');
    await kvStore.setString('token', 't2');
    await delteAccount();
    await getToken();
    expect(session.get().userToken).toBeUndefined();
  });
});
