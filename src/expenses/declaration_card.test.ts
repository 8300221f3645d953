/*
 * Pins down how declaration data becomes what the card and the timeline show. The first group
 * covers the card built from the form, with its site values, amounts and receipts; the second
 * covers the timeline rows, the status picture and the time text. Many cases feed malformed or
 * missing values and expect an empty text, a default picture or no row, never an exception. The
 * tables are plain inputs and outputs, so a new rule usually means a new row.
 */
import { amountText, confirmationCard, fenText, getTime, photoNames, receiptImage, siteValues, statusLineImage, timelineRows } from './declaration_card';
import { ownPick } from '../core/utils/media_address';

/**
 * The project sits inside pos here, while the card is expected to carry it at its top level.
 */
const profile = {
  bank_owner: '张三',
  bank_number: '6222020000000000123',
  bank_name: '中国工商银行',
  short_name: '张',
  pos: { id: 501, project: { name: '研究A' } },
};

describe('the confirmation card', () => {
  // The four entries cover both addresses, only a server name, only a local file, and neither.
  const photos = [
    { filePath: 'blob:a#1.jpg', httpPath: 'p/1.jpg' },
    { filePath: '', httpPath: 'p/2.jpg' },
    { filePath: 'blob:c#3.jpg', httpPath: '' },
    {},
  ];

  it('keeps its key order and takes only entries with a file to show', () => {
    const card = confirmationCard({ amount: '4.35', allowanceTypeName: '挂号费', description: 'd', photoList: photos }, { org: { name: '中心' }, pos: { screening_code: 'S', trial_code: 'T' } }, profile);
    // toEqual ignores the order of keys, so the order needs this separate check on the key list.
    expect(Object.keys(card)).toEqual(['amount', 'allowance_type_name', 'description', 'subject', 'resources', 'project', 'org', 'pos']);
    // The card selects by filePath and keeps entries 0 and 2. photoNames below selects by httpPath
    // and gives the names of entries 0 and 1, so the two results need not match in length.
    expect(card.resources).toEqual([photos[0], photos[2]]);
    expect(card.subject).toEqual({ subject_bank_owner: '张三', subject_bank_number: '6222020000000000123', bank_name: '中国工商银行', short_name: '张' });
    expect(card.project).toEqual({ name: '研究A' });
    expect(card.pos).toEqual({ screening_code: 'S', trial_code: 'T' });
    expect(photoNames(photos)).toEqual(['p/1.jpg', 'p/2.jpg']);
  });

  // A null org blanks the pos values too, although they are present in the second row. The reverse
  // does not hold: with a null pos the org name stays, and the number 7 becomes the text '7'.
  it.each([
    [{}, { orgName: '', screening: '', trial: '' }],
    [{ org: null, pos: { screening_code: 'S', trial_code: 'T' } }, { orgName: '', screening: '', trial: '' }],
    [{ org: {}, pos: { screening_code: 'S' } }, { orgName: '', screening: 'S', trial: '' }],
    [{ org: { name: 7 }, pos: null }, { orgName: '7', screening: '', trial: '' }],
  ])('site values of %j', (result, values) => expect(siteValues(result)).toEqual(values));

  it('an unknown type and an empty profile give nulls that show as empty texts', () => {
    // The type name is left out on purpose and must come back as null, not undefined: toBeNull and
    // the null fields below tell the two apart.
    const card = confirmationCard({ amount: '1', description: '', photoList: [] }, {}, {});
    expect(card.allowance_type_name).toBeNull();
    expect(card.subject).toEqual({ subject_bank_owner: null, subject_bank_number: null, bank_name: null, short_name: null });
    expect(card.project).toEqual({ name: null });
  });

  // The first three amounts are ones where floating point falls short: 4.35 * 100 is
  // 434.99999999999994, so cutting off the decimals would give 434 instead of 435. An empty amount
  // stays empty and does not become 0.
  it.each([
    ['4.35', '435'],
    ['8.7', '870'],
    ['0.29', '29'],
    ['0.00', '0'],
    ['0.01', '1'],
    ['', ''],
  ])('the fen text of %j is %j', (amount, fen) => expect(fenText(amount)).toBe(fen));

  // A text is taken as yuan and kept as typed, trailing zero included. A number is taken as fen
  // and divided by 100 with at least one decimal, so 10000 shows as 100.0 and 1234 as 12.34.
  it.each([
    ['12.5', '12.5'],
    ['12.50', '12.50'],
    [1250, '12.5'],
    [10000, '100.0'],
    [1234, '12.34'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('amount %j shows as %j', (amount, text) => expect(amountText(amount)).toBe(text));

  // A pick made by the app's own helper. The rows below show that a plain object of a similar
  // shape, coming from the server, is not accepted in its place.
  const own = ownPick('blob:http://app/1#a.jpg');
  // For server entries only http and https addresses yield a src. An expected image without src
  // means the grey box, and toEqual also accepts a src that is present but undefined. The view
  // text may still carry the address that was refused as a thumbnail. For the form's own entries
  // src comes from the pick alone, so a bare blob address in filePath is not enough.
  it.each<[string, unknown, boolean, { src?: string; view: unknown }]>([
    ['a web address from the server', 'https://x/a.jpg', false, { src: 'https://x/a.jpg', view: 'https://x/a.jpg' }],
    ['a server record: "small" for the thumbnail, "origin" for the viewer', { small: 'http://x/s.jpg', origin: 'http://x/o.jpg' }, false, { src: 'http://x/s.jpg', view: 'http://x/o.jpg' }],
    ['a server "filePath" that is a web address', { filePath: 'https://x/f.jpg' }, false, { src: 'https://x/f.jpg', view: 'https://x/f.jpg' }],
    ['a server "filePath" naming a device file', { filePath: '/storage/emulated/0/DCIM/a.jpg' }, false, { view: '/storage/emulated/0/DCIM/a.jpg' }],
    ['a server "filePath" with a blob address', { filePath: 'blob:http://x/1' }, false, { view: 'blob:http://x/1' }],
    ['a javascript: address', { small: 'javascript:alert(1)', origin: 'javascript:alert(1)' }, false, { view: 'javascript:alert(1)' }],
    ['a file: address', 'file:///etc/passwd', false, { view: 'file:///etc/passwd' }],
    ['a data: address', { small: 'data:image/png;base64,AAAA' }, false, { view: '' }],
    ['a relative address', { small: '//x/s.jpg' }, false, { view: '' }],
    ['a number', { small: 5 }, false, { view: '' }],
    ['no entry at all', 7, false, { view: '' }],
    ['a server record shaped like an own pick', { filePath: { kind: 'own', src: 'file:///x' } }, false, { view: '' }],
    ["the form's receipt with its own pick", { filePath: 'blob:http://app/1#a.jpg', httpPath: 'n', pick: own }, true, { src: own.src, view: own }],
    ["a form entry without the app's pick", { filePath: 'blob:http://app/1#a.jpg', httpPath: 'n' }, true, { view: '' }],
  ])('receipt: %s', (_case, entry, isOwn, image) => expect(receiptImage(entry, isOwn)).toEqual(image));
});

describe('the timeline', () => {
  // extra is spread last, so a case can override a default, even with undefined.
  const step = (extra: object = {}) => ({ type_name: '提交申报', created_at: 1700000000, result: 1, result_name: '已提交', ...extra });

  // The bill becomes the last row after the two steps. first and last are true only at the ends,
  // which is what leaves the outer connectors out.
  it('steps, then a non-empty bill; connectors between rows only', () => {
    const rows = timelineRows({ flow: [step(), step({ type_name: '审核' })], bill: { pay_status: 15, pay_status_name: '打款中' } });
    expect(rows.map((r) => [r.title, r.right, r.image, r.status, r.first, r.last])).toEqual([
      ['提交申报', '2023-11-15 06:13:20', 'images/result1.png', '已提交', true, false],
      ['审核', '2023-11-15 06:13:20', 'images/result1.png', '已提交', false, false],
      ['打款', '预计3个工作日内到账', 'images/pay_status_name.png', '打款中', false, true],
    ]);
  });

  // Status 10 and 15 show the fixed waiting text, 20 shows the pay time, and 30 and 40 show
  // nothing on the right. The text '20' is not taken for the number 20 and gets the default
  // picture.
  it.each([
    [10, '预计3个工作日内到账', 'images/pay_status_name.png'],
    [15, '预计3个工作日内到账', 'images/pay_status_name.png'],
    [20, '2023-11-15 06:13:20', 'images/result1.png'],
    [30, '', 'images/result-1.png'],
    [40, '', 'images/pay_status_name.png'],
    ['20', '', 'images/pay_status_name.png'],
  ])('bill %j: %j, %j', (pay_status, right, image) => {
    const [row] = timelineRows({ bill: { pay_status, pay_time: 1700000000, reason: pay_status === 30 ? '冻结' : '' } });
    expect([row.title, row.right, row.image]).toEqual(['打款', right, image]);
    expect(row.reason).toBe(pay_status === 30 ? '冻结' : '');
  });

  // A created_at of 0 or undefined gives an empty time, not a date in 1970. A result that is
  // missing or not a number falls back to picture 0, and a pay_status on a flow step has no effect
  // on its row.
  it.each([
    [{ created_at: 0 }, '', 'images/result1.png'],
    [{ created_at: undefined }, '', 'images/result1.png'],
    [{ result: undefined }, '2023-11-15 06:13:20', 'images/result0.png'],
    [{ result: 'x' }, '2023-11-15 06:13:20', 'images/result0.png'],
    [{ result: -1, reason: '不清晰' }, '2023-11-15 06:13:20', 'images/result-1.png'],
    [{ pay_status: -100 }, '2023-11-15 06:13:20', 'images/result1.png'],
  ])('step %j: %j, %j', (extra, right, image) => {
    const [row] = timelineRows({ flow: [step(extra)] });
    expect([row.title, row.right, row.image]).toEqual(['提交申报', right, image]);
  });

  // A flow or bill of the wrong type adds no row, nor does an empty bill. A null inside the flow
  // list still counts as one step.
  it.each([
    [{ flow: 'x', bill: [] }, 0],
    [{ flow: [null], bill: 'x' }, 1],
    [{ flow: [], bill: {} }, 0],
    [{}, 0],
  ])('malformed %j gives %d rows', (result, n) => expect(timelineRows(result)).toHaveLength(n));

  // A missing status and the text '1' both fall back to picture 2; the number -1 is used as it is.
  it.each([
    [{}, 'images/expense_status2.png'],
    [{ expense_status: -1 }, 'images/expense_status-1.png'],
    [{ expense_status: '1' }, 'images/expense_status2.png'],
  ])('status line of %j', (result, image) => expect(statusLineImage(result)).toBe(image));

  // The input is in seconds and the zone is fixed at eight hours ahead of UTC, so 0 gives
  // 08:00:00. getTime itself does not blank a zero; the empty time in the step cases above is
  // decided by timelineRows. The last case is one second before the local new year.
  it.each([
    [1700000000, '2023-11-15 06:13:20'],
    [0, '1970-01-01 08:00:00'],
    [1704038399, '2023-12-31 23:59:59'],
  ])('getTime(%d) in Asia/Shanghai is %j', (s, text) => expect(getTime(s)).toBe(text));
});
