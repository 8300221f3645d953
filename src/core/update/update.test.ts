/*
 * Feeds JSON update replies through the parser into the shared session flags and offer store, then
 * checks what the overlay would show and what a dismissal leaves standing. The flags build up
 * across replies, because applying a reply can raise them but not lower them. A separate table
 * checks which addresses the package download accepts, without any network access.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { session } from '../session/session_state';
import { applyUpdateReply, dismissUpdate, updateOffer } from './check_update';
import { isAllowedPackageUrl } from './update_download';

const reply = (result: unknown, ret_msg = 'success') => JSON.stringify({ ret_code: 200, ret_msg, result });

// The session and the offer store live at module level, so a flag raised by one case would
// otherwise still be up in the next.
afterEach(() => {
  session.reset();
  updateOffer.replace({});
});

describe('update reply and dismiss rule', () => {
  it.each([
    [1, true, false, false],
    [2, true, true, true],
    [0, false, false, false],
    [undefined, false, false, false],
  ])('"upgrade_status" %s: overlay %s, mandatory %s, stays after dismiss %s', (status, show, force, stays) => {
    // For the `undefined` row JSON.stringify drops the key, so that row covers a reply with no
    // "upgrade_status" at all.
    applyUpdateReply(reply({ upgrade_status: status, url: 'https://dl.example/a.apk', upgrade_point_title: '新版本', upgrade_point: '修复' }));
    expect(session.get()).toMatchObject({ showUpdate: show, forceUpdate: force });
    // The offer is stored whatever the status, even for 0; only the flags decide whether it is
    // shown.
    expect(updateOffer.get()).toEqual({ url: 'https://dl.example/a.apk', title: '新版本', content: '修复' });
    dismissUpdate();
    expect(session.get().showUpdate).toBe(stays);
  });

  it('a later reply without an update sets neither flag back', () => {
    applyUpdateReply(reply({ upgrade_status: 2 }));
    applyUpdateReply(reply({ upgrade_status: 0 }));
    expect(session.get()).toMatchObject({ showUpdate: true, forceUpdate: true });
  });

  it.each([['not json'], [reply({ upgrade_status: 1 }, 'fail')]])('ignores a reply that is not a success: %s', (body) => {
    applyUpdateReply(body);
    expect(session.get().showUpdate).toBe(false);
    expect(updateOffer.get()).toEqual({});
  });
});

describe('package address', () => {
  it.each([
    ['https://dl.zemvira.example/zemvira.apk', true, true],
    ['https://dl.zemvira.example/zemvira.apk', false, true],
    ['http://127.0.0.1:4010/zemvira.apk', true, true],
    ['http://localhost:4010/zemvira.apk', true, true],
    ['http://127.0.0.1:4010/zemvira.apk', false, false],
    ['http://dl.zemvira.example/zemvira.apk', true, false],
    ['file:///sdcard/zemvira.apk', true, false],
    ['javascript:alert(1)', true, false],
    ['not a url', true, false],
  ])('%s (loopback http allowed: %s) → %s', (url, loopback, allowed) => {
    // Passing the flag explicitly overrides the default taken from the build mode, so one run
    // covers both settings.
    expect(isAllowedPackageUrl(url, loopback)).toBe(allowed);
  });
});
