/*
 * Browser tests of length-capped text fields: the report text, the migration name and the login's
 * phone number. Value and caret are checked together, because a field can put a refused character
 * right and still move the caret. A test fills the field, which also focuses it, sets the caret
 * through the selection range and then types or pastes through the page's keyboard.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { storeSignedIn } from './support/session';

/**
 * Start and end are equal when nothing is selected, so a pair like [50, 50] also rules out a
 * marked range.
 */
const caret = (field: Locator) => field.evaluate((el: HTMLInputElement | HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]);
/** Puts the caret after `n` UTF-16 units of the field's text. */
const caretAt = (field: Locator, n: number) => field.evaluate((el: HTMLInputElement | HTMLTextAreaElement, at) => el.setSelectionRange(at, at), n);

/** Pastes a text at the caret as the system's paste does. */
async function paste(page: Page, field: Locator, text: string) {
  // The event hands the text to a paste handler, if the page has one. The insertion after it goes
  // to whichever element has focus, so `field` must be focused already.
  await field.evaluate((el: HTMLInputElement | HTMLTextAreaElement, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
  // A synthetic paste event inserts nothing by itself: the insertion is the browser's own text input.
  await page.keyboard.insertText(text);
}

async function openSigned(page: Page, app: { call: (hook: string, ...args: unknown[]) => Promise<unknown> }, standin: Parameters<typeof storeSignedIn>[1], screen: string) {
  await storeSignedIn(page, standin);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await app.call('openScreen', screen);
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
}

test.describe('capped fields under the keyboard', () => {
  test('the full 200-character report: a character typed in the middle is refused and the caret stays; below the cap a paste keeps the end of the text', async ({ page, app, standin }) => {
    await openSigned(page, app, standin, 'WeLoFeedback');
    const field = page.getByLabel('举报内容');
    const full = `${'开'.repeat(100)}${'尾'.repeat(100)}`;
    await field.fill(full);
    await expect(page.getByTestId('feedback-counter')).toHaveText('200/200');
    await caretAt(field, 50);
    await page.keyboard.type('x');
    await expect(field).toHaveValue(full);
    expect(await caret(field)).toEqual([50, 50]);
    // Two more refusals in a row would reveal a caret that drifts by one with each key.
    await page.keyboard.type('yz');
    await expect(field).toHaveValue(full);
    expect(await caret(field)).toEqual([50, 50]);

    // Three characters below the cap, a paste of ten in the middle keeps three of them and the whole end.
    const short = `${'开'.repeat(100)}${'尾'.repeat(97)}`;
    // 197 characters leave room for three: '012' goes in, '3456789' is dropped and the caret
    // stands at 100 + 3. Cutting the joined 207 characters at 200 would lose the last seven 尾
    // instead.
    await field.fill(short);
    await caretAt(field, 100);
    await paste(page, field, '0123456789');
    await expect(field).toHaveValue(`${'开'.repeat(100)}012${'尾'.repeat(97)}`);
    expect(await caret(field)).toEqual([103, 103]);
    await expect(page.getByTestId('feedback-counter')).toHaveText('200/200');
    // Nothing was sent by typing.
    expect((await standin.journal()).filter((e) => e.path === 'feedback/store')).toEqual([]);
  });

  test('the full 20-character name: typing in the middle keeps the text and the caret; a deletion still works', async ({ page, app, standin }) => {
    await openSigned(page, app, standin, 'WeLoMigrationPage');
    const name = page.getByLabel('姓名');
    const full = 'ABCDEFGHIJKLMNOPQRST';
    await name.fill(full);
    await caretAt(name, 5);
    await page.keyboard.type('张');
    await expect(name).toHaveValue(full);
    expect(await caret(name)).toEqual([5, 5]);
    // Backspace removes the E before the caret, which leaves 19 characters and room for exactly
    // one more at position 4.
    await page.keyboard.press('Backspace');
    await expect(name).toHaveValue('ABCDFGHIJKLMNOPQRST');
    expect(await caret(name)).toEqual([4, 4]);
    await page.keyboard.type('张');
    await expect(name).toHaveValue('ABCD张FGHIJKLMNOPQRST');
    expect(await caret(name)).toEqual([5, 5]);
  });

  test('the phone number at the login: at 11 digits a digit typed in the middle is refused and the caret stays; a letter is refused below the cap too', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.safe', 'safe'));
    await page.goto('/');
    const phone = page.getByLabel('手机号码');
    await expect(phone).toBeVisible();
    await phone.fill('13800000000');
    await caretAt(phone, 3);
    await page.keyboard.type('5');
    await expect(phone).toHaveValue('13800000000');
    expect(await caret(phone)).toEqual([3, 3]);
    // Seven digits are below the cap, so the letter is refused for what it is and not for the
    // length. The 9 typed at the same place goes in and shows that the field still takes input.
    await phone.fill('1380000');
    await caretAt(phone, 2);
    await page.keyboard.type('a');
    await expect(phone).toHaveValue('1380000');
    expect(await caret(phone)).toEqual([2, 2]);
    await page.keyboard.type('9');
    await expect(phone).toHaveValue('13980000');
    expect(await caret(phone)).toEqual([3, 3]);
  });
});
