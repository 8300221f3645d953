/*
 * Checks the pure functions that turn loosely typed server records into the texts of the subsidy
 * lists and the ticket cards. Each case hands over a literal record and compares the finished
 * text, so no page is rendered and no request is made. Much of the input is missing, null or of
 * the wrong type on purpose, because these functions must answer with empty texts or lists rather
 * than throw.
 */
import { basicTitle, checkTitle, mergeCheckList, payTimeText, recordsOf, sentAmountLine, yuanLine } from './subsidy_rules';
import { dashPositions, getTicketData, withExpandFlag } from './ticket_rules';

describe('subsidy titles', () => {
  it.each([
    [{ subject_visit_record: { project_visit_name: 'V1访视', custom_phase_name: '筛选期' } }, 'V1访视(筛选期)', 'V1访视(筛选期)'],
    [{ subject_visit_record: { project_visit_name: 'V1访视', custom_phase_name: '' } }, 'V1访视()', 'V1访视'],
    [{ subject_visit_record: { project_visit_name: 'V1访视' } }, '', 'V1访视'],
    [{ subject_visit_record: null }, '', ''],
    [{}, '', ''],
    [{ subject_visit_record: { project_visit_name: null, custom_phase_name: null } }, '()', ''],
    [{ subject_visit_record: 'x' }, '', ''],
  ])('%j: basic %j, examination %j', (record, basic, check) => {
    // An absent phase name empties the basic title, but a null one counts as empty text: two nulls
    // give "()", a missing key gives "". The examination title drops the brackets when there is no
    // phase.
    expect(basicTitle(record)).toBe(basic);
    expect(checkTitle(record)).toBe(check);
  });
});

describe('examination lines', () => {
  // Order matters: own items, then other items, then the other amount as a last line. That line
  // needs a non-zero number, so 0 and the string '500' add none, and a list that is not an array
  // counts as empty.
  it.each([
    [{ amount_detail: { check_item: [{ name: 'a', amount: 1 }], other_check_item: [{ name: 'b', amount: 2 }], other_amount: 500 } }, ['a', 'b', '其他检查补助']],
    [{ amount_detail: { check_item: [{ name: 'a', amount: 1 }], other_amount: 0 } }, ['a']],
    [{ amount_detail: { other_check_item: [{ name: 'b', amount: 2 }, { name: 'c', amount: 3 }] } }, ['b', 'c']],
    [{ amount_detail: { check_item: 'x', other_amount: '500' } }, []],
    [{}, []],
  ])('%j → %j', (record, names) => expect(mergeCheckList(record).map((l) => l.name)).toEqual(names));

  it('the other amount line carries the amount', () => {
    expect(mergeCheckList({ amount_detail: { other_amount: 500 } })).toEqual([{ name: '其他检查补助', amount: 500 }]);
  });
});

describe('money lines and times', () => {
  // The same amount reads differently by function: 5000 is divided by 100 for yuanLine, with at
  // least one decimal kept (50.0), while sentAmountLine prints it unconverted and also takes a
  // numeric string.
  it.each([
    [5000, '+¥50.0元', '+¥5000元'],
    [1250, '+¥12.5元', '+¥1250元'],
    [5, '+¥0.05元', '+¥5元'],
    ['120.5', '', '+¥120.5元'],
    [null, '', ''],
    [NaN, '', ''],
  ])('%j: in fen %j, as sent %j', (amount, fen, sent) => {
    expect(yuanLine(amount)).toBe(fen);
    expect(sentAmountLine(amount)).toBe(sent);
  });

  // Times are seconds since the epoch shown in UTC+8, hence 08:00:00 for 0; 1704038399 is the last
  // second of 2023 there.
  it.each([
    [1700000000, '2023年11月15日 06:13:20'],
    [1704038399, '2023年12月31日 23:59:59'],
    [0, '1970年01月01日 08:00:00'],
    ['1700000000', ''],
    [undefined, ''],
  ])('pay time %j → %j', (s, text) => expect(payTimeText(s)).toBe(text));

  it('keeps only object records', () => {
    expect(recordsOf([{ a: 1 }, null, 3, [], 'x'])).toEqual([{ a: 1 }]);
    expect(recordsOf({ list: [] })).toEqual([]);
  });
});

describe('ticket cards', () => {
  const journey = { order_status_msg: '已出票', from_station_name: '北京南', to_station_name: '上海虹桥', dep_time: 1700008200, arr_time: 1700024700, train_name: 'G1', seat_name: '二等座', user_name: '张三' };
  // Both times lie 86400 seconds before the journey's, so the clock times match and only the date,
  // 11月14日, tells which record a text came from.
  const change = { ...journey, dep_time: 1699921800, arr_time: 1699938300, from_station_name: '天津', to_station_name: '南京' };

  it('reads the journey from "train_info"; an empty "change_info" is no change', () => {
    expect(getTicketData({ order_id: 'T1', type_msg: '火车票', train_info: journey, change_info: {} })).toEqual({
      string_1: '订单号：T1',
      string_2: '火车票 ',
      string_3: '已出票',
      string_4: '北京南',
      string_5: '上海虹桥',
      string_6: '08:30',
      string_7: '13:05',
      string_8: 'G1',
      string_9: '2023年11月15日 二等座',
      string_10: '出行人：张三',
      string_11: '',
      isChangeTicket: false,
    });
  });

  it('a full "change_info" with "train_info" is a changed ticket with its summary', () => {
    const d = getTicketData({ order_id: 7, type_msg: '火车票', train_info: journey, change_info: change });
    expect(d.string_1).toBe('订单号：7');
    expect(d.string_2).toBe('火车票 - 改签票');
    expect(d.string_11).toBe('原车票：11月14日 08:30-13:05 天津-南京');
    expect(d.isChangeTicket).toBe(true);
  });

  it('without "train_info" the record itself holds the journey and is never a changed ticket', () => {
    // The summary needs only "change_info", whereas the changed flag needs "train_info" as well.
    const d = getTicketData({ order_id: 'T2', type_msg: '火车票', ...journey, change_info: change });
    expect([d.string_4, d.string_6, d.string_9]).toEqual(['北京南', '08:30', '2023年11月15日 二等座']);
    expect(d.isChangeTicket).toBe(false);
    expect(d.string_11).toBe('原车票：11月14日 08:30-13:05 天津-南京');
  });

  it.each([
    [{ train_info: null }],
    [{ train_info: { dep_time: 'x', user_name: null }, change_info: 'x' }],
    [{ order_id: null, type_msg: 3, dep_time: NaN }],
  ])('a malformed record %j shows empty texts, never null, undefined or NaN', (record) => {
    const d = getTicketData(record);
    for (const text of Object.values(d)) if (typeof text === 'string') expect(text).not.toMatch(/null|undefined|NaN/);
    expect(d.isChangeTicket).toBe(false);
  });

  it('new records get "isExpand" false; a record keeps its own', () => {
    expect(withExpandFlag([{ a: 1 }, { isExpand: true }])).toEqual([{ a: 1, isExpand: false }, { isExpand: true }]);
  });

  // Starts are 4 apart and stay below the width: 8 yields no dash at 8, while 10 does.
  it.each([
    [10, [0, 4, 8]],
    [8, [0, 4]],
    [1, [0]],
    [0, []],
  ])('dashes of a %d-wide line start at %j', (w, xs) => expect(dashPositions(w)).toEqual(xs));
});
