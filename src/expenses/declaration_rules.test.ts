/*
 * Checks the pure form and list rules with tables of inputs and expected results, without
 * rendering a screen. Amount edits run through both formatters in sequence, so a row shows their
 * combined result. The stamp cases drive an injected clock, which makes the expected numbers
 * exact.
 */
import { NameStamp, albumName, formatAmountEdit, handedAmount, imageExtension, nextStepRefusal, objectName, pickLimit, statusImage, type EditValue } from './declaration_rules';

const at = (text: string, caret = text.length): EditValue => ({ text, selectionStart: caret, selectionEnd: caret });

describe('amount field formatters', () => {
  // Refusal and filtering differ: "1.234" has four characters from the dot on, above the limit of
  // three, so the old text returns. "1a2" passes the first formatter because one matching
  // character is enough, and the second strips the letter.
  it.each([
    ['', '.', ''],
    ['', '0', '0'],
    ['0', '00', '0'],
    ['1.23', '1.234', '1.23'],
    ['1.2', '1.2.', '1.2'],
    ['', '1a2', '12'],
    ['5', 'abc', '5'],
    ['', '.5', '.5'],
    ['', '01', '01'],
    ['12', '12.', '12.'],
    ['1', '', ''],
    ['00.', '00.5', '00.5'],
    ['', '1.a', '1.'],
  ])('%j typed into %j gives %j', (before, after, shown) => expect(formatAmountEdit(at(before), at(after)).text).toBe(shown));

  it('a refused edit keeps the caret where it stood', () => {
    const old = { text: '1.23', selectionStart: 1, selectionEnd: 1 };
    expect(formatAmountEdit(old, at('14.23', 2))).toEqual(at('14.23', 2));
    // `toBe` demands the same object, so both formatters must pass a refused value through
    // uncopied.
    expect(formatAmountEdit(old, at('1.234', 5))).toBe(old);
  });

  it('the filter moves the caret with the text before it', () => {
    // The caret stood after "1a", which filters to "1", hence position 1.
    expect(formatAmountEdit(at('1'), { text: '1a2', selectionStart: 2, selectionEnd: 2 })).toEqual({ text: '12', selectionStart: 1, selectionEnd: 1 });
  });
});

describe('checks of 下一步', () => {
  // Rows with several faults pin the order of the checks. Zero is compared as text, so "0.00"
  // passes, and blanks count as a description.
  it.each([
    ['', '', 0, '请填写申报金额'],
    ['50000.01', 'x', 1, '金额不能大于50000元'],
    ['50000', 'x', 1, undefined],
    ['0', '', 1, '请填写费用明细'],
    ['0', 'x', 1, '金额不能为空'],
    ['0.00', 'x', 1, undefined],
    ['12', '   ', 0, '请上传凭证'],
  ])('%j, %j, %d receipts → %j', (amount, description, receipts, toast) => expect(nextStepRefusal(amount, description, receipts)).toBe(toast));

  it.each([
    ['12.', '12.0'],
    ['12', '12'],
    ['.5', '.5'],
  ])('%j is handed over as %j', (amount, handed) => expect(handedAmount(amount)).toBe(handed));
});

describe('receipts', () => {
  it.each([
    [0, 9],
    [8, 9],
    [9, 9],
    [10, 8],
    [17, 1],
    [18, 0],
  ])('with %d receipts the album offers %d', (n, limit) => expect(pickLimit(n)).toBe(limit));

  it.each([
    ['a/IMG_1.HEIC', '.HEIC'],
    ['a/scan.pdf', '.pdf'],
    ['a/x.pdf.HEIC', '.HEIC'],
    ['a/IMG_1.heic', '.jpg'],
    ['a/b.pdfx/c.png', '.pdf'],
    ['blob:http://x/1#photo.jpg', '.jpg'],
    ['blob:http://x/2#scan.pdf', '.pdf'],
  ])('%j → %j', (path, ext) => expect(imageExtension(path)).toBe(ext));

  // "toString" guards the own-property lookup: a plain index would find the inherited function.
  it.each([
    ['Recent', '最近项目'],
    ['Recents', '最近项目'],
    ['Pictures', '图片'],
    ['Picture', '图片'],
    ['Screenshots', '屏幕截图'],
    ['Camera', '相机'],
    ['Favorites', '收藏'],
    ['', '其他'],
    [null, '其他'],
    ['WeChat', 'WeChat'],
    ['toString', 'toString'],
  ])('album %j is listed as %j', (name, shown) => expect(albumName(name)).toBe(shown));

  it('stamps strictly increase on a frozen clock, and follow the clock when it moves on', () => {
    let now = 1700000000000;
    const stamp = new NameStamp(() => now);
    expect([stamp.next(), stamp.next(), stamp.next()]).toEqual([now, now + 1, now + 2]);
    now += 100;
    expect(stamp.next()).toBe(now);
    now -= 50;
    // The clock now reads 50 below the last stamp, so the result is last + 1, which is now + 51.
    expect(stamp.next()).toBe(now + 51);
  });

  it('object names: prefix, id, "_", stamp, extension', () => {
    expect(objectName('subject/medical/', 1001, 1700000000000, 'blob:x#a.jpg')).toBe('subject/medical/1001_1700000000000.jpg');
    expect(objectName('p/', undefined, 5, 'x.HEIC')).toBe('p/_5.HEIC');
  });

  // The comparison is strict, so the text "2" gets the processing picture.
  it.each([
    [2, 'images/reimbursement_succeed.png'],
    [1, 'images/reimbursement_processing.png'],
    [-1, 'images/reimbursement_fail.png'],
    [0, 'images/reimbursement_processing.png'],
    ['2', 'images/reimbursement_processing.png'],
  ])('status %j → %j', (status, image) => expect(statusImage(status)).toBe(image));
});
