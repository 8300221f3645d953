/*
 * Table-driven checks of the "我的" tab values, the user centre rows and status texts, the version
 * line, the push switch and the address filter. Most tables feed incomplete or wrongly typed
 * input, because the rules must turn it into a text or a flag without throwing. The tab cases pass
 * the profile and the cache separately, since each supplies different parts of the result.
 */
import { authStatusText, bankStatusText, isWebAddress, myValues, pushOpenFrom, userCenterItems, versionText } from './my_rules';

const pos = { join_status_name: '入组', project: { name: '高血压研究' } };

describe('My tab values over profile shapes', () => {
  // Columns are the profile, the cache and the expected values. The project name comes from the
  // cache's "pos", while the arrow and the tap depend on the profile's. A "pos" of 'x' therefore
  // still opens the card, being neither null nor undefined, but shows no arrow because it is not a
  // map.
  it.each([
    ['empty maps', {}, {}, { shortName: '', code: '', projectName: '', showArrow: false, cardOpens: false }],
    ['right after a login: cache only', {}, { pos }, { shortName: '', code: '', projectName: '高血压研究', showArrow: false, cardOpens: false }],
    ['full profile', { short_name: '张', code: 'S-001', pos }, { pos }, { shortName: '张', code: 'S-001', projectName: '高血压研究', showArrow: true, cardOpens: true }],
    ['no "pos"', { short_name: '张', code: 'S-001' }, {}, { shortName: '张', code: 'S-001', projectName: '', showArrow: false, cardOpens: false }],
    ['"pos" without "join_status_name"', { pos: { project: { name: 'P' } } }, { pos: { project: { name: 'P' } } }, { shortName: '', code: '', projectName: 'P', showArrow: false, cardOpens: true }],
    ['non-map "pos"', { pos: 'x', short_name: null, code: 7 }, { pos: 'x' }, { shortName: '', code: '7', projectName: '', showArrow: false, cardOpens: true }],
    ['"project" without a name', { pos }, { pos: { project: {} } }, { shortName: '', code: '', projectName: '', showArrow: true, cardOpens: true }],
    ['non-text name', { short_name: { a: 1 } }, { pos: { project: { name: ['x'] } } }, { shortName: '', code: '', projectName: '', showArrow: false, cardOpens: false }],
  ])('%s', (_case, userInfo, cache, expected) => {
    expect(myValues(userInfo, cache)).toEqual(expected);
  });
});

describe('user centre', () => {
  it('rows, full and reduced', () => {
    expect(userCenterItems(false)).toEqual(['实名认证', '银行卡', '推送开关', '注销账号', '修改手机号', '版本介绍']);
    expect(userCenterItems(true)).toEqual(['推送开关', '注销账号', '修改手机号', '版本介绍']);
  });

  // The comparison with 0 is strict: the text '0', null and an absent key all read as done.
  it.each([
    [{ is_authorized: 0, is_binding_bank: 0 }, '未认证', '未绑定'],
    [{ is_authorized: 1, is_binding_bank: 1 }, '已认证', '已绑定'],
    [{}, '已认证', '已绑定'],
    [{ is_authorized: '0', is_binding_bank: null }, '已认证', '已绑定'],
  ])('status texts of %j', (profile, auth, bank) => {
    expect(authStatusText(profile)).toBe(auth);
    expect(bankStatusText(profile)).toBe(bank);
  });

  it('version line and push switch', () => {
    expect(versionText('', '')).toBe('版本V()');
    expect(versionText('1.0.0', '12')).toBe('版本V1.0.0(12)');
    // The stored value is text, and just the exact text 'false' switches push off; undefined,
    // meaning nothing stored, leaves it on.
    expect([undefined, 'true', 'false'].map(pushOpenFrom)).toEqual([true, true, false]);
  });

  it.each([
    ['http://example.org/a', true],
    ['https://example.org', true],
    [' https://example.org ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['example.org', false],
    ['', false],
    ['http://', false],
  ])('debug address %j opens: %s', (text, opens) => {
    expect(isWebAddress(text)).toBe(opens);
  });
});
