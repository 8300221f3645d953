/*
 * Drives the visit tab in a browser and checks both what it shows and which requests it sends.
 * Most journeys pick a scenario, sign in and open the app through `start`; those that must prepare
 * the page first do these steps themselves. Request counts are compared before and after an
 * action, with `quiet` letting the journal settle so that late start-up requests are not mistaken
 * for the action's own. Values the app keeps are read from local storage, and reloading the page
 * plays the part of a restart.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { test, expect } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';
import { visitPlan } from '../standin/fixtures/visit';

const visitPage = (page: Page) => page.locator('[data-screen="WeLoVisitPage"]');
const popup = (page: Page) => page.getByTestId('visit-popup');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Journal paths may come with or without a leading slash; one is dropped so that both forms match.
 */
const norm = (path: string) => path.replace(/^\//, '');
const count = (journal: JournalEntry[], path: string) => journal.filter((e) => norm(e.path) === path).length;
/**
 * Gives null when the app has stored nothing under the key, which a test can check for as well.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * Session storage is prepared by a script that runs at page load, so it has to be set up before
 * `goto`. Without a scenario, the reset made by the fixture stands.
 */
async function start(page: Page, standin: StandinControl, scenario?: string): Promise<void> {
  if (scenario) await standin.reset(scenario);
  await storeSignedIn(page, standin);
  await page.goto('/');
  await expect(visitPage(page)).toBeVisible();
}

/** Settles the journal: waits until the requests of a load have all come in. */
async function quiet(standin: StandinControl): Promise<JournalEntry[]> {
  // No journal has a length of -1, so at least two readings 250 ms apart are needed, even when the
  // journal is empty. Lengths of 4, 6 and 6 return on the third reading.
  let last = -1;
  for (;;) {
    await new Promise((r) => setTimeout(r, 250));
    const j = await standin.journal();
    if (j.length === last) return j;
    last = j.length;
  }
}

/** Pulls the visit content down with one finger and lets go. */
async function pullDown(page: Page): Promise<void> {
  // The pull gesture loads shortly after the list first shows.
  await visitPage(page).locator('.adm-pull-to-refresh').waitFor();
  // Raw touch events go through the DevTools protocol, which Playwright offers only for Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Without a `y` the list of touch points is empty, as the protocol requires for `touchEnd`.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y, id: 0 }] });
  await send('touchStart', 200);
  // The finger moves from 200 to 500 in steps of 25, so the page sees a drag and not one jump.
  for (let i = 1; i <= 12; i++) await send('touchMove', 200 + i * 25);
  await send('touchEnd');
  await cdp.detach();
}

test.describe('appointment popup', () => {
  test('shows its exact text and refuses the back key; "关闭" stores the memory, then a pull and a restart show none but reload profile and counts; overtime brings it back', async ({ page, app, standin }) => {
    await start(page, standin, 'visit-appointment');
    await expect(popup(page)).toBeVisible();
    // The text of the whole popup is compared, so its last four characters are the labels of the
    // two buttons, 确认 and 关闭.
    await expect(popup(page)).toHaveText('您的医生为您预约了V2随访访视，请知晓！预约时间：03 月01日   09:00-17:30 访视中心：第一人民医院备注：请空腹到院，携带既往病历确认关闭', { useInnerText: false });
    await app.back();
    await expect(popup(page)).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(popup(page)).toBeHidden();
    // The stored JSON is compared as a string: the order of the keys and the space after 17:30
    // count. Polling allows for a write that finishes after the popup has gone.
    await expect
      .poll(() => stored(page, 'visit_info'))
      .toBe(JSON.stringify({ 预约时间: '03 月01日   09:00-17:30 ', 访视中心: '第一人民医院', 备注: '请空腹到院，携带既往病历' }));

    // Taken once the start-up requests are in, so that the pull accounts for each increase checked
    // below.
    const before = await quiet(standin);
    await pullDown(page);
    await expect.poll(async () => count(await standin.journal(), 'visit/getvisitplan')).toBe(count(before, 'visit/getvisitplan') + 1);
    let after = await quiet(standin);
    expect(count(after, 'subject/detail')).toBe(count(before, 'subject/detail') + 1);
    expect(count(after, 'trialeducation/statistics')).toBe(count(before, 'trialeducation/statistics') + 1);
    await expect(popup(page)).toBeHidden();

    // Local storage outlives the reload, so the app starts again with the remembered appointment.
    await page.reload();
    await expect(visitPage(page).getByText('V2随访')).toBeVisible();
    after = await quiet(standin);
    // The pull already added one, so anything above that comes from the restart. The exact number
    // of start-up loads is left open.
    expect(count(after, 'subject/detail')).toBeGreaterThan(count(before, 'subject/detail') + 1);
    await expect(popup(page)).toBeHidden();

    // Past its window the time text gains its tail: not the closed popup any more.
    await standin.script({ method: 'GET', path: 'visit/getvisitplan', body: { ret_code: 200, ret_msg: 'success', result: { ...visitPlan(), subscribe_is_read: false, is_overtime: true } } });
    await tab(page, '访视').click();
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('.vp-row').first()).toHaveText('预约时间：03 月01日   09:00-17:30   ', { useInnerText: false });
    await expect(visitPage(page).locator('.tv-over')).toHaveText('  超窗', { useInnerText: false });
  });

  test('"确认" posts the two texts once, then reloads the plan, now read', async ({ page, standin }) => {
    await start(page, standin, 'visit-appointment');
    await expect(popup(page)).toBeVisible();
    // The delay keeps the first confirmation unanswered while the second click of the double click
    // lands.
    await standin.script({ method: 'POST', path: 'visit/confirmsubscribe', delayMs: 300 });
    await page.getByRole('button', { name: '确认' }).dblclick();
    await expect(popup(page)).toBeHidden();
    const journal = await quiet(standin);
    const posts = journal.filter((e) => e.path === 'visit/confirmsubscribe');
    // The outer array holds one entry per request, so equality also proves that the double click
    // posted once. Both values are sent as text.
    expect(posts.map((e) => e.fields)).toEqual([[['subject_visit_record', '5123'], ['subscribe_at', '1740016800']]]);
    // Only entries after the post are searched, because the plan was also requested at the start.
    const i = journal.indexOf(posts[0]);
    expect(journal.slice(i + 1).some((e) => e.path === 'visit/getvisitplan')).toBe(true);
    // Confirming leaves no remembered appointment; that is stored on closing.
    expect(await stored(page, 'visit_info')).toBeNull();
    await expect(popup(page)).toBeHidden();
  });

  test('a plan arriving while "日历" is selected raises no popup and loads no profile; "访视" then does both', async ({ page, standin }) => {
    await start(page, standin);
    await expect(visitPage(page).getByText('V2随访')).toBeVisible();
    const unread = { ret_code: 200, ret_msg: 'success', result: { ...visitPlan(), subscribe_is_read: false } };
    // With 400 ms of delay, the plan requested by pressing 日历 arrives when that tab is already
    // selected.
    await standin.script({ method: 'GET', path: 'visit/getvisitplan', times: -1, delayMs: 400, body: unread });
    const before = await quiet(standin);
    await tab(page, '日历').click();
    let journal = await quiet(standin);
    expect(count(journal, 'visit/getvisitplan')).toBe(count(before, 'visit/getvisitplan') + 1);
    // The statistics are requested on this press but the profile is not, so the plan's arrival
    // alone must not trigger a profile load.
    expect(count(journal, 'subject/detail')).toBe(count(before, 'subject/detail'));
    expect(count(journal, 'trialeducation/statistics')).toBe(count(before, 'trialeducation/statistics') + 1);
    await expect(popup(page)).toHaveCount(0);
    await tab(page, '访视').click();
    await expect(popup(page)).toBeVisible();
    journal = await quiet(standin);
    // Still measured from the same `before`: the single profile request belongs to the press on
    // 访视.
    expect(count(journal, 'subject/detail')).toBe(count(before, 'subject/detail') + 1);
  });
});

// The 500 ms are measured on a controlled clock. The steps of `start` are written out here,
// because the clock and the delayed reply must be in place before the page opens.
test('the policy-update notice shows 500 ms after the check, opens the agreements over it, and "我已知晓" consents once', async ({ page, app, standin }) => {
  await standin.reset('policy-update');
  await storeSignedIn(page, standin);
  await page.clock.install({ time: new Date('2025-02-25T10:00:00+08:00') });
  await standin.script({ method: 'GET', path: 'useragreementconsentrecord/isconsent', delayMs: 1500 });
  await page.goto('/');
  await expect(visitPage(page)).toBeVisible();
  // From here the page's timers stand still, so a timer started by the reply cannot run until the
  // test moves the clock.
  await page.clock.pauseAt(new Date('2025-02-25T10:01:00+08:00'));
  const reply = page.waitForResponse((r) => r.url().includes('isconsent'));
  await reply;
  // This wait is in real time and lets the app handle the reply and set its timer; the paused page
  // clock does not move.
  await page.waitForTimeout(150);
  const notice = page.getByRole('dialog', { name: '用户协议、隐私政策更新通知' });
  // After 490 ms the notice must still be hidden, and the next 10 ms complete the 500.
  await page.clock.runFor(490);
  await expect(notice).toBeHidden();
  await page.clock.runFor(10);
  await expect(notice).toBeVisible();
  // The clock has to run again for whatever the rest of the journey leaves to timers.
  await page.clock.resume();
  await expect(notice).toContainText('为了更好地保护您的个信息和隐私权');
  await expect(notice).toContainText('详细了解您在使用过程个人信息的处理方式和权利保障。');
  await notice.getByText('《CorvaneAPP隐私政策》').click();
  await expect(page.locator('iframe[title="隐私政策"]')).toBeVisible();
  // The back key closes the agreement page only; the notice beneath must still be there.
  await app.back();
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '我已知晓' }).dblclick();
  await expect(notice).toBeHidden();
  const journal = await quiet(standin);
  expect(count(journal, 'useragreementconsentrecord/consent')).toBe(1);
  // The whole list is compared, which fixes the order as well: one check, then one consent, and no
  // second check.
  expect(journal.filter((e) => e.path.includes('useragreementconsentrecord')).map((e) => e.path)).toEqual(['useragreementconsentrecord/isconsent', 'useragreementconsentrecord/consent']);
});

test('the bind-card bar: closed for this participant it stays closed after a restart, beside other participants\' entries', async ({ page, standin }) => {
  await page.addInitScript(() => {
    // This script runs again on the reload, so it writes only when nothing is stored; otherwise it
    // would wipe the entry the app added.
    if (!localStorage.getItem('CapacitorStorage.BindingCardArray')) localStorage.setItem('CapacitorStorage.BindingCardArray', JSON.stringify([{ id: 2001, isBindingCard: true }]));
  });
  await start(page, standin, 'no-bank-card');
  const bar = page.getByTestId('visit-bind-bar');
  await expect(bar).toBeVisible();
  await page.getByTestId('visit-bind-close').click();
  await expect(page.locator('.alert-message')).toHaveText('您仍然可以去【我的】-【个人中心】\n          中进行绑卡', { useInnerText: false });
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(bar).toBeHidden();
  // The entry of participant 2001 stays in front and 1001 is appended, with the id as a number
  // although the stored account holds it as text.
  await expect.poll(() => stored(page, 'BindingCardArray')).toBe(JSON.stringify([{ id: 2001, isBindingCard: true }, { id: 1001, isBindingCard: true }]));
  await page.reload();
  await expect(visitPage(page).getByText('V2随访')).toBeVisible();
  // A hidden bar passes at once, so the restart's requests must be in before its absence means
  // anything.
  await quiet(standin);
  await expect(bar).toBeHidden();
});

test('the bind-card text opens the bank-card form in bind mode', async ({ page, standin }) => {
  await start(page, standin, 'no-bank-card');
  await page.getByText('如您参加的项目有补助请绑定银行卡>>').click();
  await expect(page.locator('[data-screen="ChangeBindBankInfoPage"]')).toBeVisible();
});

test('"立即签到" opens "身份码" with the profile\'s code; back reloads the plan', async ({ page, app, standin }) => {
  await start(page, standin);
  await expect(visitPage(page).getByText('V2随访')).toBeVisible();
  await quiet(standin);
  await page.getByRole('button', { name: '立即签到' }).click();
  await expect(page.getByRole('heading', { name: '身份码' })).toBeVisible();
  const canvas = page.getByTestId('signin-qr');
  await expect(canvas).toHaveAttribute('data-qr', 'SUBJECT-1001');
  // The displayed width is polled because the layout may still be settling when the heading
  // appears.
  await expect.poll(async () => (await canvas.boundingBox())?.width).toBe(153);
  // The pixels are read inside the page and returned as a plain array, four values (red, green,
  // blue, alpha) per pixel.
  const pixels = await canvas.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { w: d.width, h: d.height, data: Array.from(d.data) };
  });
  // The renderer leaves no margin; give the decoder the quiet zone it looks for.
  const pad = 40;
  const w = pixels.w + 2 * pad;
  const h = pixels.h + 2 * pad;
  // Filling with 255 makes each pixel opaque white, so what is not overwritten becomes the margin.
  const framed = new Uint8ClampedArray(w * h * 4).fill(255);
  // Copies row by row, since the framed rows are longer. For a canvas 153 pixels wide, `w` is 233
  // and row 0 starts at (40 * 233 + 40) * 4 = 37440.
  for (let y = 0; y < pixels.h; y++) framed.set(pixels.data.slice(y * pixels.w * 4, (y + 1) * pixels.w * 4), ((y + pad) * w + pad) * 4);
  // Decoding tests the drawn picture itself; the attribute checked above could be right while the
  // drawing is not.
  expect(jsQR(framed, w, h)?.data).toBe('SUBJECT-1001');
  // Counted while the code is on screen, so the one extra request is due to going back.
  const plans = count(await standin.journal(), 'visit/getvisitplan');
  await app.back();
  await expect(page.getByRole('heading', { name: '身份码' })).toBeHidden();
  await expect.poll(async () => count(await standin.journal(), 'visit/getvisitplan')).toBe(plans + 1);
});

test('the project info is asked for at the tab\'s start: with a slow plan, "在线咨询" stands beside "立即签到" in the first frame that shows them', async ({ page, standin }) => {
  await storeSignedIn(page, standin);
  await standin.script({ method: 'GET', path: 'visit/getvisitplan', delayMs: 1000 });
  // Notes, as the page first shows "立即签到", which buttons stand in the row.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstRow?: string[] };
    // Observer callbacks run after a DOM change and before the browser paints, so the record shows
    // the row as it is first displayed. The whole document is watched because the script runs
    // before the page has built its content.
    new MutationObserver(() => {
      // Only the first sighting counts; later changes must not overwrite it.
      if (w.__firstRow) return;
      const names = [...document.querySelectorAll('button')].map((b) => b.textContent ?? '');
      if (names.includes('立即签到')) w.__firstRow = names.filter((n) => n === '立即签到' || n === '在线咨询');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '在线咨询' })).toBeVisible();
  // Had the project info come after the plan, the record would hold 立即签到 alone. The array also
  // fixes the order of the buttons.
  expect(await page.evaluate(() => (window as unknown as { __firstRow?: string[] }).__firstRow)).toEqual(['立即签到', '在线咨询']);
  const journal = await standin.journal();
  const at = (path: string) => journal.find((e) => norm(e.path) === path)!.at;
  // Both start requests went out while the plan was still on its way.
  expect(at('project/getprojectinfo') - at('visit/getvisitplan')).toBeLessThan(1000);
  // The limit is the plan's own delay: a request sent only after the plan's reply would be at
  // least 1000 later. A negative difference, for a request sent before the plan's, passes too.
  expect(at('useragreementconsentrecord/isconsent') - at('visit/getvisitplan')).toBeLessThan(1000);
});

test('a staff message lights the unread dot; "在线咨询" and the message icon open "访视信息咨询"', async ({ page, app, standin }) => {
  await start(page, standin);
  await expect(visitPage(page).getByText('V2随访')).toBeVisible();
  await expect(page.getByTestId('visit-unread-dot')).toHaveCount(0);
  // The message is sent once the app reports a chat user, so that it reaches a chat that is signed
  // in.
  await expect.poll(() => app.call('imUserId')).not.toBe('');
  await standin.post('chat/send', { text: '请记得明天来院' });
  await expect(page.getByTestId('visit-unread-dot')).toBeVisible();
  await page.getByRole('button', { name: '在线咨询' }).click();
  await expect(page.locator('[data-screen="MsgPage"]').getByRole('heading', { name: '访视信息咨询' })).toBeVisible();
  // Returns to the visit tab, so that the icon is tried from the same place as the button.
  await app.back();
  await page.getByTestId('visit-msg').click();
  await expect(page.locator('[data-screen="MsgPage"]')).toBeVisible();
});

test.describe('other views', () => {
  test('a paused participation shows only "访视暂停"', async ({ page, standin }) => {
    await start(page, standin, 'visit-paused');
    await expect(visitPage(page)).toHaveAttribute('data-view', 'paused');
    await expect(visitPage(page).getByText('访视暂停')).toBeVisible();
    // The view is already known to be the paused one here, so the missing button is not just a
    // page that is still loading.
    await expect(page.getByRole('button', { name: '立即签到' })).toHaveCount(0);
  });

  test('no visit shows the identity code to join a project', async ({ page, standin }) => {
    await start(page, standin, 'visit-none');
    await expect(visitPage(page)).toHaveAttribute('data-view', 'qr');
    await expect(page.getByTestId('visit-qr')).toHaveAttribute('data-qr', 'SUBJECT-1001');
    await expect(visitPage(page).getByText('找医生扫码，加入项目')).toBeVisible();
    // The gradient fills the whole tab above the tab bar, with the code in its centre.
    const tab = (await visitPage(page).boundingBox())!;
    const view = (await page.locator('.visit-qr-view').boundingBox())!;
    const code = (await page.getByTestId('visit-qr').boundingBox())!;
    // Two pixels of difference are allowed for rounding.
    expect(Math.abs(view.height - tab.height)).toBeLessThan(2);
    // Compares the vertical centres: in a tab 800 high starting at 0, a code 200 high at 310 has
    // its centre at 410, 10 away from 400, and passes.
    expect(Math.abs(code.y + code.height / 2 - (tab.y + tab.height / 2))).toBeLessThan(40);
  });
});
