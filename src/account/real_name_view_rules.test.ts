import { bankFieldsToSend, documentView, faceText, genderName, personView, profileCard } from './real_name_view_rules';

describe('real-name view texts over profile shapes', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '--'],
    ['1', '--'],
    [undefined, '--'],
  ])('gender %j shows %s', (g, t) => expect(genderName(g)).toBe(t));

  it.each([
    [1, '已通过'],
    ['1', '未通过'],
    [0, '未通过'],
    [undefined, '未通过'],
  ])('face %j shows %s', (f, t) => expect(faceText(f)).toBe(t));

  it('a full profile', () => {
    const p = { id_no: '11010119900105123X', name: '张三', gender: 1, birthday: 631468800, id_type: 2, id_type_name: '护照', country: { name: '美国' }, face_identify: 1 };
    expect(personView(p)).toEqual({ idNumber: '11010119900105123X', realName: '张三', genderText: '男', birthdayText: '1990年01月05日', face: '已通过' });
    expect(documentView(p)).toEqual({ idTypeName: '护照', idType: 2, countryName: '美国' });
  });

  it('missing and wrongly typed keys show empty, "--" and type 1, never throw', () => {
    expect(personView({})).toEqual({ idNumber: '', realName: '', genderText: '--', birthdayText: '', face: '未通过' });
    expect(documentView({})).toEqual({ idTypeName: '', idType: 1, countryName: '' });
    expect(documentView({ country: '中国', id_type: '2', id_type_name: 5 })).toEqual({ idTypeName: '', idType: 1, countryName: '' });
    expect(personView({ birthday: 'x', id_no: 110, name: null }).birthdayText).toBe('');
    expect(personView({ birthday: Number.POSITIVE_INFINITY }).birthdayText).toBe('');
  });
});

describe('bank fields to send', () => {
  const profile = { bank_owner: '张三', bank_number: '6222000011112222333', bank_name: '工商银行' };
  const card = profileCard(profile);
  it.each<[string, Partial<typeof card>, Record<string, unknown>, boolean, Array<[string, string]> | undefined]>([
    ['no edit', {}, profile, false, undefined],
    ['an edit that restores the start', { bankName: '工商银行' }, profile, false, undefined],
    ['only the bank name', { bankName: '建设银行' }, profile, false, [['bank_name', '建设银行']]],
    ['holder and number', { owner: '李四', number: '6222' }, profile, false, [['number', '6222'], ['name', '李四']]],
    ['missing profile values equal no text', { owner: 'a', number: '1', bankName: 'b' }, {}, false, [['number', '1'], ['name', 'a'], ['bank_name', 'b']]],
    ['a missing value against a typed space', { owner: ' ' }, { bank_number: card.number, bank_name: card.bankName }, false, [['name', ' ']]],
    ['bind mode sends all three, even equal to stale values', {}, profile, true, [['number', card.number], ['name', '张三'], ['bank_name', '工商银行']]],
  ])('%s', (_case, edit, stored, bindMode, expected) => {
    expect(bankFieldsToSend({ ...card, ...edit }, stored, bindMode)).toEqual(expected);
  });
});
