/*
 * Runs the edit rules of the input fields against one table, so that the capped fields meet the
 * same checks. A rule receives the old value and the proposed one and returns what the field
 * keeps, text and selection together. `fill`, `at` and `typing` build these values, taking
 * positions in characters and turning them into the string offsets a selection uses. The phone and
 * code fields have paste cases of their own, because their rule also drops what is not a digit.
 * The last groups cover a field without a cap, emoji, and a text already over its cap.
 */
import { describe, expect, it } from 'vitest';
import type { EditRule, EditValue } from '../core/ui/capped_field';
import { feedbackEdit } from './feedback_rules';
import { idNoEdit, nameEdit as migrationNameEdit } from './change_phone/change_phone_rules';
import { bankNameEdit, cardNumberEdit, cardOwnerEdit, idCardEdit, nameEdit as realNameEdit, papersEdit } from './real_name_rules';
import { codeEdit, phoneEdit } from './login_rules';

/** Every capped field of the app: its rule, its cap, and characters it accepts. */
const FIELDS: [string, EditRule, number, string][] = [
  ['举报内容 (report)', feedbackEdit, 200, '举报内容abc😀'],
  ['姓名 (account migration)', migrationNameEdit, 20, '张三李四abc'],
  ['身份证号 (identity card)', idCardEdit, 18, '0123456789X'],
  ['证件号 (other documents)', papersEdit, 40, 'AB0123456789cd'],
  ['姓名 (real name)', realNameEdit, 50, '王小明Ann😀'],
  ['持卡人 (card holder)', cardOwnerEdit, 50, '王小明Ann'],
  ['银行卡号 (card number)', cardNumberEdit, 19, '0123456789'],
  ['银行名称 (bank name)', bankNameEdit, 20, '中国工商银行北京分行'],
  ['手机号码 (phone: login, phone change, migration)', phoneEdit, 11, '0123456789'],
  ['验证码 (code: login, phone change)', codeEdit, 6, '0123456789'],
];

/**
 * Splits by code point, so '😀' is one character here although its string length is 2.
 */
const chars = (t: string) => Array.from(t);
/** A text of `n` characters of the field's own kind. */
const fill = (alphabet: string, n: number) => Array.from({ length: n }, (_, i) => chars(alphabet)[i % chars(alphabet).length]).join('');
/** A value with the caret after `at` characters. */
const at = (text: string, caretChars: number): EditValue => {
  // Characters become string offsets: for 'a😀b' and 2 characters, the part before the caret is
  // 'a😀' and the offset is 3.
  const offset = chars(text).slice(0, caretChars).join('').length;
  return { text, selectionStart: offset, selectionEnd: offset };
};
/** The edit that types `typed` at the caret of `old`. */
const typing = (old: EditValue, typed: string): EditValue => {
  // Typed text replaces the selection, as in a real input. Typing '9-9' into '12' with the caret
  // after the 1 proposes '19-92' with the caret at 4.
  const text = old.text.slice(0, old.selectionStart) + typed + old.text.slice(old.selectionEnd);
  const caret = old.selectionStart + typed.length;
  return { text, selectionStart: caret, selectionEnd: caret };
};
/**
 * The reverse of `at`: turns the offset of the caret back into a count of characters.
 */
const caretChars = (v: EditValue) => chars(v.text.slice(0, v.selectionStart)).length;

describe.each(FIELDS)('the capped field %s', (_name, rule, max, alphabet) => {
  // The second character of the alphabet differs from the third, which stands at index 2 of a
  // filled text, so the test that types there can tell a kept character from a dropped one.
  const newChar = chars(alphabet)[1];

  it.each([
    ['at its start', 0],
    ['in the middle', 3],
    ['at its end', max],
  ])('at the cap, a character typed %s is refused: the old text and the caret stay', (_where, pos) => {
    const old = at(fill(alphabet, max), pos);
    const result = rule(old, typing(old, newChar));
    expect(result.text).toBe(old.text);
    expect(result.selectionStart).toBe(old.selectionStart);
    expect(result.selectionEnd).toBe(old.selectionEnd);
  });

  it('below the cap, a character typed in the middle is kept where it was typed, the caret after it', () => {
    // One place is free, so the result has exactly `max` characters: the cap itself is still
    // allowed.
    const old = at(fill(alphabet, max - 1), 2);
    const result = rule(old, typing(old, newChar));
    expect(chars(result.text)).toHaveLength(max);
    expect(chars(result.text)[2]).toBe(newChar);
    expect(caretChars(result)).toBe(3);
  });

  it('at the cap, a deletion in the middle is kept, the caret where the character was', () => {
    const old = at(fill(alphabet, max), 4);
    const text = chars(old.text);
    // Takes out the character at index 3 and moves the caret from 4 to 3, as a backspace does.
    const next = at([...text.slice(0, 3), ...text.slice(4)].join(''), 3);
    expect(rule(old, next)).toEqual(next);
  });
});

// The groups are chosen by the labels in `FIELDS`; a renamed phone or code row would land in the
// wrong one.
describe.each(FIELDS.filter(([name]) => !/手机号码|验证码/.test(name)))('a paste that overshoots the cap of %s', (_name, rule, max, alphabet) => {
  it('keeps every character that was there and only as much of the paste as fits, the caret after it', () => {
    // Two places are free and five characters are pasted after the first. With a cap of 18, 16
    // characters become 18: one old, two pasted, then the other 15 old ones, with the caret at 3.
    const old = at(fill(alphabet, max - 2), 1);
    // Starts at the third character so that the paste differs from the text around it; the
    // fallback serves an alphabet of two characters or fewer, where nothing would be left to
    // repeat.
    const pasted = fill(chars(alphabet).slice(2).join('') || alphabet, 5);
    const result = rule(old, typing(old, pasted));
    const text = chars(result.text);
    expect(text).toHaveLength(max);
    expect(text.slice(0, 1)).toEqual(chars(old.text).slice(0, 1));
    expect(text.slice(1, 3)).toEqual(chars(pasted).slice(0, 2));
    expect(text.slice(3)).toEqual(chars(old.text).slice(1));
    expect(caretChars(result)).toBe(3);
  });
});

describe.each(FIELDS.filter(([name]) => /手机号码|验证码/.test(name)))('the digit field %s', (_name, rule, max) => {
  it('a letter typed in the middle is refused and the caret stays', () => {
    const old = at('1234', 2);
    expect(rule(old, typing(old, 'a'))).toEqual(old);
  });

  it('a paste keeps its digits where it went, the caret after them (the length limit applies before the digits filter)', () => {
    const old = at('12', 1);
    const result = rule(old, typing(old, '9-9'));
    // The proposal '19-92' loses its dash, and the caret moves back from 4 to 3 with it.
    expect(result.text).toBe('1992');
    expect(caretChars(result)).toBe(3);
    // `max` nines join two old digits, two more than fit, so the cap has to cut.
    const over = rule(old, typing(old, '9'.repeat(max)));
    expect(chars(over.text)).toHaveLength(max);
    expect(caretChars(over)).toBeLessThanOrEqual(max);
  });
});

describe('the identity field of the migration search (letters and digits, no cap)', () => {
  it('a character it does not take is refused in the middle and the caret stays; one it takes stands where it was typed', () => {
    const old = at('11010119', 4);
    expect(idNoEdit(old, typing(old, '-'))).toEqual(old);
    expect(idNoEdit(old, typing(old, 'X'))).toEqual(at('1101X0119', 5));
  });
});

describe('characters as the participant sees them', () => {
  it('an emoji counts once and is never split by the cap', () => {
    // 198 characters and three emoji make 201 against a cap of 200, so two emoji stay. The caret
    // is then at offset 202, as each emoji takes two units.
    const old = at(`${fill('字', 198)}`, 198);
    const result = feedbackEdit(old, typing(old, '😀😀😀'));
    expect(result.text).toBe(`${fill('字', 198)}😀😀`);
    expect(result.selectionStart).toBe(result.text.length);
  });

  it('a field filled beyond its cap from elsewhere still lets the participant delete', () => {
    // 204 characters are still over the cap of 200, yet the edit must pass: a rule that refused
    // every text over the cap would lock the field.
    const old = at(fill('字', 205), 205);
    const next = at(fill('字', 204), 204);
    expect(feedbackEdit(old, next)).toEqual(next);
  });
});
