/*
 * Checks the texts of the visit tab, the choice of its view and the memory of closed bind-card
 * reminders, using plain values only. Many rows pass missing or malformed input, which must give
 * an empty text or list instead of an exception.
 */
import { amountText, bindCardCloseMessage, checkItemText, cutText, decodeBindingCards, hasBindingCard, visitViewOf, withBindingCard } from './visit_rules';

describe('visit texts', () => {
  // 300 / 100 prints as "3" and gets ".0" added, while 2.5 and 9.99 already have a point and stay
  // as they are.
  it.each([
    [300, '3.0元'],
    [250, '2.5元'],
    [999, '9.99元'],
    [100, '1.0元'],
    ['300', '3.0元'],
    [0, '0.0元'],
    [undefined, ''],
    ['abc', ''],
  ])('amount %j shows %j', (fen, text) => expect(amountText(fen)).toBe(text));

  // The first name has exactly eight characters and stays whole; the ninth character in the second
  // brings the dots.
  it.each([
    ['第一人民医院分院', '第一人民医院分院'],
    ['第一人民医院分院东', '第一人民医院分院...'],
    [undefined, ''],
    [null, ''],
  ])('cut %j is %j', (text, shown) => expect(cutText(text)).toBe(shown));

  it('joins the check item names with "、", none after the last, leaves out what is not a name', () => {
    expect(checkItemText([{ allowance_name: '血常规' }, { allowance_name: '心电图' }, { x: 1 }, null])).toBe('血常规、心电图');
    expect(checkItemText([{ allowance_name: '血常规' }])).toBe('血常规');
    expect(checkItemText('血常规')).toBe('');
  });

  // The paused status is tested first, as number or text, and wins over a visit or a code. The QR
  // view needs both an empty plan and a non-empty code.
  it.each([
    [{}, 'SUBJECT-1', 'qr'],
    [{}, undefined, 'visit'],
    [{}, '', 'visit'],
    [{ visit_name: 'V2' }, 'SUBJECT-1', 'visit'],
    [{ join_status: 60 }, 'SUBJECT-1', 'paused'],
    [{ join_status: '60', visit_name: 'V2' }, undefined, 'paused'],
  ])('plan %j with code %j shows the %s view', (plan, qr, view) => expect(visitViewOf(plan, qr)).toBe(view));

  it.each([
    [375, '您仍然可以去【我的】-【个人中\n          心】 中进行绑卡'],
    [414, '您仍然可以去【我的】-【个人中心】\n          中进行绑卡'],
  ])('the reminder close message at width %i', (w, text) => expect(bindCardCloseMessage(w)).toBe(text));
});

describe('bind-card reminder memory', () => {
  // One element that is not an object discards the whole stored list, including its good entries.
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"id":1}', []],
    ['[1,2]', []],
    ['[{"id":1,"isBindingCard":true},3]', []],
    ['[{"id":1,"isBindingCard":true}]', [{ id: 1, isBindingCard: true }]],
  ])('%j decodes as %j', (stored, list) => expect(decodeBindingCards(stored)).toEqual(list));

  it('marks an entry that exists, appends a new id, and drops the oldest past nine', () => {
    const marked = withBindingCard([{ id: 1, isBindingCard: false }, { id: 2, isBindingCard: true }], 1);
    expect(marked).toEqual([{ id: 1, isBindingCard: true }, { id: 2, isBindingCard: true }]);
    const nine = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, isBindingCard: true }));
    expect(withBindingCard(nine, 5)).toEqual(nine);
    // The tenth entry is appended first and then the front one, id 1, is dropped, which leaves ids
    // 2 to 10.
    const ten = withBindingCard(nine, 10);
    expect(ten.map((e) => e.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(hasBindingCard(ten, 1)).toBe(false);
    expect(hasBindingCard(ten, 10)).toBe(true);
  });
});
