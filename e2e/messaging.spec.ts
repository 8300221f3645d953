import type { Page } from '@playwright/test';
import { test, expect, type AppHooks } from './support/fixtures';
import { chatBack, chatLog, chatPage, conversationRows, me, openConversationList, signedInToChat } from './support/chat';
import { appRoot } from './support/ports';
import { defaultGroupId, staff } from '../standin/fixtures/participants';

const groupRow = (page: Page) => conversationRows(page).filter({ hasText: '访视咨询群' });

async function openGroup(page: Page, app: AppHooks): Promise<void> {
  await openConversationList(page, app);
  await groupRow(page).click();
  await expect(page.getByRole('heading', { name: '访视咨询群' })).toBeVisible();
}

/**
 * Scrolls the open chat up by 100 px in every frame, as a finger does, to its first message. Where
 * the rows stand is read as each frame is painted: after layout and the list's own observer, by an
 * observer made after it. Gives how far the row in view moved in each frame, how many rows were
 * shown, how many older pages came in and how often the list itself set the scroll position.
 */
async function scrollUpFrameByFrame(page: Page): Promise<{ moves: number[]; seen: number; pages: number; listWrites: number }> {
  return page.getByTestId('chat-list').evaluate(
    (box) =>
      new Promise((resolve) => {
        const moves: number[] = [];
        const seen = new Set<string>();
        let reference: { key: string; top: number } | undefined;
        let idle = 0;
        let pages = 0;
        let height = box.scrollHeight;
        let listWrites = 0;
        let own = false;
        const native = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
        Object.defineProperty(box, 'scrollTop', {
          configurable: true,
          get: () => native.get!.call(box) as number,
          set: (v: number) => {
            if (!own) listWrites++;
            native.set!.call(box, v);
          },
        });
        const probe = document.createElement('div');
        document.body.append(probe);
        const painted = new ResizeObserver(() => {
          const rows = [...box.querySelectorAll<HTMLElement>('.wl-row')];
          for (const r of rows) seen.add(r.dataset.key!);
          if (box.scrollHeight > height + 500) pages++;
          height = box.scrollHeight;
          if (reference) {
            const row = rows.find((r) => r.dataset.key === reference!.key);
            moves.push(row ? Math.round(row.getBoundingClientRect().top - reference.top) : NaN);
          }
          const middle = box.getBoundingClientRect().top + box.clientHeight / 2;
          const row = rows.find((r) => r.getBoundingClientRect().bottom > middle)!;
          reference = { key: row.dataset.key!, top: row.getBoundingClientRect().top };
        });
        const step = () => {
          painted.unobserve(probe);
          // At the top: older pages come in, or the history has ended.
          if (box.scrollTop < 100) {
            reference = undefined;
            if (++idle > 60) {
              painted.disconnect();
              probe.remove();
              resolve({ moves, seen: seen.size, pages, listWrites });
              return;
            }
          } else {
            idle = 0;
            own = true;
            box.scrollTop -= 100;
            own = false;
            painted.observe(probe);
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

const envelope = (result: unknown) => ({ ret_code: 200, ret_msg: 'success', result });

test.describe('conversation list', () => {
  test('the visit tab offers "在线咨询"; 100 unread read "99+"; the avatar is the group face; a visited chat clears its badge', async ({ page, standin }) => {
    const face = `${appRoot}images/default_header.png`;
    await standin.script({ method: 'GET', path: 'imgroup/getfaceurl', times: -1, body: envelope(face) });
    await signedInToChat(page, standin);
    await page.getByRole('button', { name: '在线咨询' }).click();
    await expect(conversationRows(page)).toHaveCount(2);
    await standin.post('chat/send', { text: '未读', repeat: 100 });
    await expect(groupRow(page).getByTestId('conversation-badge')).toHaveText('99+');
    await expect(groupRow(page).getByTestId('conversation-summary')).toHaveText('未读 100');
    for (const img of await conversationRows(page).locator('img').all()) await expect(img).toHaveAttribute('src', face);
    await groupRow(page).click();
    await expect(page.getByRole('heading', { name: '访视咨询群' })).toBeVisible();
    await chatBack(page).click();
    await expect(groupRow(page).getByTestId('conversation-badge')).toHaveCount(0);
  });

  for (const [name, face] of [
    ['the stand-in\'s own group face loads on every row', undefined],
    ['an avatar address that cannot be loaded leaves the grey box without a broken picture', `${appRoot}images/no_such_face.png`],
  ] as const) {
    test(name, async ({ page, app, standin }) => {
      if (face) await standin.script({ method: 'GET', path: 'imgroup/getfaceurl', times: -1, body: envelope(face) });
      await signedInToChat(page, standin);
      await openConversationList(page, app);
      await expect(conversationRows(page)).toHaveCount(2);
      for (const row of await conversationRows(page).all()) {
        const img = row.locator('img');
        await expect(row.locator('.conv-avatar')).toHaveCSS('background-color', 'rgb(221, 221, 221)');
        if (face) await expect(img).toHaveCSS('visibility', 'hidden');
        else await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
      }
    });
  }

  test('summaries and relative times of last messages on a fixed clock', async ({ page, app, standin }) => {
    const now = Date.now();
    await page.clock.setFixedTime(now);
    const at = (secondsAgo: number) => Math.floor(now / 1000) - secondsAgo;
    const cases: [string, Record<string, unknown>, number, string, string][] = [
      ['g-image', { message: { imageElem: { url: 'http://127.0.0.1/x.png' } } }, 10, '[图片]', '刚刚'],
      ['g-video-call', { data: JSON.stringify({ businessID: 1, actionType: 1, data: JSON.stringify({ businessID: 'av_call', call_type: 2 }) }) }, 300, '[视频通话]', '5分钟前'],
      ['g-voice-call', { data: JSON.stringify({ data: JSON.stringify({ call_type: 1 }) }) }, 604_800, '[语音通话]', '1周前'],
      ['g-visit', { data: JSON.stringify({ custom_message_type: 'visit_subscribe', subtitle: '预约' }) }, 3_600, '[访视预约]', '1小时前'],
      ['g-system', { data: 'not json at all' }, 86_400 * 2, '[系统消息]', '2天前'],
    ];
    for (const [groupID, body, ago, , ] of cases) {
      await standin.post('chat/group', { groupID, name: groupID });
      await standin.post('chat/send', { groupID, ...body, timestamp: at(ago) });
    }
    await signedInToChat(page, standin);
    await openConversationList(page, app);
    await expect(conversationRows(page)).toHaveCount(2 + cases.length);
    for (const [groupID, , , summary, time] of cases) {
      const row = conversationRows(page).filter({ hasText: groupID });
      await expect(row.getByTestId('conversation-summary')).toHaveText(summary);
      await expect(row.getByTestId('conversation-time')).toHaveText(time);
    }
  });
});

test.describe('chat screen', () => {
  test('one start signal per opening; own text reaches the service on #E9EFFF; staff text arrives live on #F5F5F5; an empty text is not sent', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await expect(page.getByTestId('chat-input')).toBeVisible();
    await page.getByLabel('输入消息').fill('   ');
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByLabel('输入消息').fill('医生您好');
    await page.getByRole('button', { name: '发送' }).click();
    const own = page.getByTestId('text-bubble').filter({ hasText: '医生您好' });
    await expect(own).toHaveCSS('background-color', 'rgb(233, 239, 255)');
    // Matched on the bubble: a staff row's name above its bubble ("李医生") runs into its text.
    await expect(page.getByTestId('chat-row').filter({ has: own })).toHaveAttribute('data-status', 'sent');
    await expect(page.getByLabel('输入消息')).toHaveValue('');
    await standin.post('chat/send', { text: '您好，请讲' });
    await expect(page.getByTestId('text-bubble').filter({ hasText: '您好，请讲' })).toHaveCSS('background-color', 'rgb(245, 245, 245)');
    await chatBack(page).click();
    await groupRow(page).click();
    await expect(page.getByTestId('text-bubble').filter({ hasText: '医生您好' })).toBeVisible();
    const log = await chatLog(standin);
    const signals = log.filter((e) => e.kind === 'send' && e.onlineUserOnly);
    expect(signals).toHaveLength(2);
    for (const s of signals) expect(JSON.parse(s.data!)).toEqual({ src: '7', customerServicePlugin: 0 });
    expect(log.filter((e) => e.kind === 'send' && !e.onlineUserOnly).map((e) => e.text)).toEqual(['医生您好']);
  });

  test('older pages load on scrolling up; only rows near the viewport render', async ({ page, app, standin }) => {
    await standin.post('chat/seed', { count: 200 });
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await expect(chatPage(page).getByText('第203条消息')).toBeVisible();
    const list = page.getByTestId('chat-list');
    for (let i = 0; i < 60 && !(await chatPage(page).getByText('第4条消息', { exact: true }).isVisible()); i++) {
      await list.evaluate((el) => el.scrollBy(0, -1500));
      await page.waitForTimeout(100);
    }
    await expect(chatPage(page).getByText('第4条消息', { exact: true })).toBeVisible();
    expect(await page.getByTestId('chat-row').count()).toBeLessThan(80);
  });

  test('a scroll up frame by frame moves the rows by each step, while rows of other heights come in above and older pages arrive', async ({ page, app, standin }) => {
    // Six minutes apart: rows with and without time dividers and names, of several heights.
    await standin.post('chat/seed', { count: 120, gapSeconds: 360 });
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await expect(chatPage(page).getByText('第120条消息', { exact: true })).toBeVisible();
    const run = await scrollUpFrameByFrame(page);
    // Older pages came in: far more rows than the first page's were shown.
    expect(run.seen).toBeGreaterThan(100);
    expect(run.moves.length).toBeGreaterThan(40);
    // The row in view moved down by the 100 px of each frame: none was thrown back or skipped on.
    expect(run.moves.filter((m) => Math.abs(m - 100) > 1)).toEqual([]);
  });

  test('short text rows come into the window at the height they were taken to be: the list moves the view only for the older pages', async ({ page, app, standin }) => {
    await standin.post('chat/group', { groupID: 'texts', name: '文字群' });
    // The participant's rows without a name, the staff's with one: two heights, all with dividers.
    await standin.post('chat/seed', { groupID: 'texts', count: 100, gapSeconds: 360 });
    await signedInToChat(page, standin);
    await openConversationList(page, app);
    await conversationRows(page).filter({ hasText: '文字群' }).click();
    await expect(chatPage(page).getByText('第100条消息', { exact: true })).toBeVisible();
    const run = await scrollUpFrameByFrame(page);
    expect(run.seen).toBeGreaterThan(90);
    expect(run.pages).toBeGreaterThan(2);
    expect(run.moves.filter((m) => Math.abs(m - 100) > 1)).toEqual([]);
    // The group's first row, its notice, is left to the list's own guess.
    expect(run.listWrites).toBeLessThanOrEqual(run.pages + 1);
  });

  test('a picked photo is stored byte for byte at its message address; a staff photo opens in the viewer', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    const bytes = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await page.getByRole('button', { name: '更多' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['照片', '拍照', '录像']);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: '照片' }).click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: bytes });
    await expect(page.getByTestId('chat-row').filter({ has: page.getByTestId('image-bubble') })).toHaveAttribute('data-status', 'sent');
    const sent = (await chatLog(standin)).find((e) => e.kind === 'send' && e.url);
    expect(sent?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__chat\/media\//);
    const stored = await page.request.get(sent!.url!);
    expect(stored.headers()['content-type']).toBe('image/png');
    expect(Buffer.from(await stored.body()).equals(bytes)).toBe(true);
    expect((await page.request.put(sent!.url!, { data: 'x' })).status()).toBe(403);

    await standin.post('chat/send', { message: { imageElem: { url: `${appRoot}images/default_header.png` } } });
    await page.getByTestId('image-bubble').last().click();
    await expect(page.getByTestId('photo-view')).toBeVisible();
  });

  test('a refused send is marked failed and one tap resends it under the same id, stored once', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await standin.post('chat/script', { op: 'message.send', code: 10016 });
    await page.getByLabel('输入消息').fill('会失败一次');
    await page.getByRole('button', { name: '发送' }).click();
    const row = page.getByTestId('chat-row').filter({ hasText: '会失败一次' });
    await expect(row).toHaveAttribute('data-status', 'failed');
    await row.getByRole('button', { name: '重新发送' }).click();
    await row.getByRole('button', { name: '重新发送' }).click({ timeout: 500 }).catch(() => undefined);
    await expect(row).toHaveAttribute('data-status', 'sent');
    const sends = (await chatLog(standin)).filter((e) => e.kind === 'send' && e.text === '会失败一次');
    expect(sends).toHaveLength(1);
    await chatBack(page).click();
    await groupRow(page).click();
    await expect(page.getByTestId('text-bubble').filter({ hasText: '会失败一次' })).toHaveCount(1);
  });

  test('an http(s) link opens in the external browser; a javascript: text is no link', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await standin.post('chat/send', { text: '详见 https://example.org/a?b=1 ，或 javascript:alert(1) 与 intent://x' });
    const bubble = page.getByTestId('text-bubble').filter({ hasText: '详见' });
    await expect(bubble.getByRole('link')).toHaveCount(1);
    await bubble.getByRole('link').click();
    await expect.poll(() => app.call('externalBrowser')).toEqual(['https://example.org/a?b=1']);
    expect(await page.locator('[data-screen="Chat"]').isVisible()).toBe(true);
  });
});

test.describe('chat screen look', () => {
  test('title and "举报" at their sizes and colours; the focused input shows no browser ring; the appointment icon sits 2 below the bubble\'s content top', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    const style = (selector: string, keys: string[]) =>
      chatPage(page).locator(selector).first().evaluate((el, ks) => {
        const cs = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return { ...Object.fromEntries(ks.map((k) => [k, cs.getPropertyValue(k)])), top: r.top, right: r.right, width: r.width, height: r.height };
      }, keys);
    expect(await style('.head-back-title', ['color', 'font-size'])).toMatchObject({ color: 'rgb(38, 38, 38)', 'font-size': '18px' });
    const report = await style('.head-back-right', ['color', 'font-size']);
    expect(report).toMatchObject({ color: 'rgb(51, 51, 51)', 'font-size': '18px' });
    // Measured once the push has slid the screen into place.
    await expect.poll(async () => page.viewportSize()!.width - (await style('.head-back-right', [])).right).toBe(15);
    const input = chatPage(page).getByRole('textbox');
    await input.focus();
    expect(await style('textarea', ['outline-style'])).toMatchObject({ 'outline-style': 'none' });
    await standin.post('chat/send', { data: JSON.stringify({ custom_message_type: 'visit_subscribe', subtitle: '您有新的访视预约', updated_at: 1 }) });
    await expect(page.getByTestId('appointment-bubble')).toBeVisible();
    const bubble = await style('[data-testid="appointment-bubble"]', []);
    const icon = await style('[data-testid="appointment-bubble"] img', []);
    expect([icon.width, icon.height]).toEqual([13, 13]);
    expect(icon.top - bubble.top).toBe(12);
  });
});

test.describe('input area by membership', () => {
  test('shown in the default group (two member pages), kept when page 2 fails; hidden once removed and in the one-to-one chat', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await expect(page.getByTestId('chat-input')).toBeVisible();
    await chatBack(page).click();

    await standin.post('chat/script', { op: 'group.members', after: 1, code: 10007 });
    await groupRow(page).click();
    await expect(page.getByTestId('chat-input')).toBeVisible();
    await chatBack(page).click();

    await conversationRows(page).filter({ hasText: staff[0].name }).click();
    await expect(page.getByRole('heading', { name: staff[0].name })).toBeVisible();
    await expect(page.getByTestId('text-bubble').first()).toBeVisible();
    await expect(page.getByTestId('chat-input')).toHaveCount(0);
    await chatBack(page).click();

    await standin.post('chat/group/remove', { groupID: defaultGroupId, userID: me });
    await groupRow(page).click();
    await expect(page.getByTestId('text-bubble').first()).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('chat-input')).toHaveCount(0);
  });
});

test.describe('report', () => {
  test('"举报" posts "feedback/store" "content", returns on "result" true and stays on false', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await chatPage(page).getByRole('button', { name: '举报' }).click();
    await standin.script({ method: 'POST', path: 'feedback/store', body: envelope(false) });
    await page.getByPlaceholder('请输入举报内容').fill('  骚扰信息  ');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(async () => (await standin.journal()).filter((e) => e.path.includes('feedback/store')).length).toBe(1);
    await expect(page.getByPlaceholder('请输入举报内容')).toHaveValue('  骚扰信息  ');
    await standin.script({ method: 'POST', path: 'feedback/store', body: envelope(true) });
    await page.getByRole('button', { name: '提交' }).click();
    await expect(chatPage(page)).toBeVisible();
    const posts = (await standin.journal()).filter((e) => e.path.includes('feedback/store'));
    expect(posts.map((e) => e.fields)).toEqual([
      [['content', '骚扰信息']],
      [['content', '骚扰信息']],
    ]);
  });
});

test.describe('appointments in the chat', () => {
  const plan = {
    updated_at: 1700000000,
    visit_name: 'V2',
    org_name: '第一医院',
    subscribe_remark: '空腹',
    subject_visit_record: 77,
    subscribe_at: 1709254800,
    subscribe_min_at: 1709254800,
    subscribe_max_at: 1709285400,
    is_overtime: false,
    is_window_type_zero: false,
  };
  const message = (extra: Record<string, unknown>) =>
    JSON.stringify({ custom_message_type: 'visit_subscribe', subtitle: '您有新的访视预约', org_name: '旧医院', subscribe_remark: '旧备注', subscribe_min_at: 1709254800, subscribe_max_at: 1709427600, subscribe_at: 1, ...extra });

  test('the current plan: rows of the plan, "确认" posts the two fields in order, "关闭" stores visit_info; a double tap asks once', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await standin.post('chat/send', { data: message({ updated_at: plan.updated_at }) });
    await standin.script({ method: 'GET', path: 'visit/getvisitplan', times: -1, delayMs: 400, body: envelope(plan) });
    const bubble = page.getByTestId('appointment-bubble');
    // The visit tab under the chat loads its own plan; only the chat's requests from here on count.
    const since = Date.now();
    await bubble.click();
    await bubble.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('您的医生为您预约了V2访视，请知晓！');
    await expect(dialog).toContainText('预约时间：03 月01日   09:00-17:30');
    await expect(dialog).toContainText('访视中心：第一医院');
    await expect(dialog).toContainText('备注：空腹');
    expect((await standin.journal()).filter((e) => e.path.includes('visit/getvisitplan') && e.at >= since)).toHaveLength(1);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await standin.journal()).find((e) => e.path.includes('visit/confirmsubscribe'))?.fields).toEqual([
      ['subject_visit_record', '77'],
      ['subscribe_at', '1709254800'],
    ]);
    await bubble.click();
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.visit_info'))).not.toBeNull();
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.visit_info')))!);
    expect(stored).toEqual({ 预约时间: '03 月01日   09:00-17:30 ', 访视中心: '第一医院', 备注: '空腹' });
  });

  test('an outdated appointment shows its own rows and only "关闭"', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await standin.post('chat/send', { data: message({ updated_at: 1 }) });
    await standin.script({ method: 'GET', path: 'visit/getvisitplan', body: envelope(plan) });
    await page.getByTestId('appointment-bubble').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('您有新的访视预约');
    await expect(dialog).toContainText('预约时间：03月01日 ～ 03月03日 ');
    await expect(dialog).toContainText('访视中心：旧医院');
    await expect(dialog.getByRole('button')).toHaveText(['关闭']);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.visit_info'))).toBeNull();
  });
});

test.describe('chat screen under faults', () => {
  const plan = { updated_at: 5, visit_name: 'V3', org_name: '第二医院', subscribe_remark: '', subject_visit_record: 1, subscribe_at: 1, subscribe_min_at: 1709254800, subscribe_max_at: 1709285400 };
  const cases: [string, Record<string, unknown>][] = [
    ['HTTP 500', { status: 500, body: 'server error' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['ret_msg other than success', { body: { ret_code: 200, ret_msg: 'fail', result: plan } }],
    ['a result that is no object', { body: envelope([plan]) }],
  ];

  test('an appointment check that fails shows nothing and the next tap works', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await standin.post('chat/send', { data: JSON.stringify({ custom_message_type: 'visit_subscribe', subtitle: '预约', updated_at: 5 }) });
    const bubble = page.getByTestId('appointment-bubble');
    for (const [name, reply] of cases) {
      await standin.script({ method: 'GET', path: 'visit/getvisitplan', ...reply });
      const before = (await standin.journal()).length;
      await bubble.click();
      await expect.poll(async () => (await standin.journal()).length, { message: name }).toBeGreaterThan(before);
      await page.waitForTimeout(200);
      await expect(page.getByRole('dialog').filter({ hasText: '预约时间' }), name).toHaveCount(0);
    }
    await standin.script({ method: 'GET', path: 'visit/getvisitplan', body: envelope(plan) });
    await bubble.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('您的医生为您预约了V3访视，请知晓！');
    await dialog.getByRole('button', { name: '关闭' }).click();
    // An expired session opens the login page and no popup.
    await standin.script({ method: 'GET', path: 'visit/getvisitplan', body: { ret_code: 20602001, ret_msg: '登录已过期', result: null } });
    await bubble.click();
    await expect(page.locator('[data-screen="WeLoLogin"]')).toBeVisible();
    await page.waitForTimeout(200);
    await expect(page.getByRole('dialog').filter({ hasText: '预约时间' })).toHaveCount(0);
  });

  test('an appointment reply after the chat was closed shows no popup', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await standin.post('chat/send', { data: JSON.stringify({ custom_message_type: 'visit_subscribe', subtitle: '预约', updated_at: 5 }) });
    await standin.script({ method: 'GET', path: 'visit/getvisitplan', delayMs: 800, body: envelope(plan) });
    await page.getByTestId('appointment-bubble').click();
    await chatBack(page).click();
    await expect(page.getByRole('heading', { name: '访视信息咨询' })).toBeVisible();
    await page.waitForTimeout(1200);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a photo picked just before leaving the chat is still sent once its slow upload ends, and shows when the chat opens again', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await standin.post('chat/script', { op: 'media.upload', delayMs: 1500 });
    await page.getByRole('button', { name: '更多' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: '照片' }).click();
    await (await chooser).setFiles({ name: 'late.png', mimeType: 'image/png', buffer: await (await page.request.get(`${appRoot}images/default_header.png`)).body() });
    await expect(page.getByTestId('image-bubble')).toBeVisible();
    await chatBack(page).click();
    await expect(page.getByRole('heading', { name: '访视信息咨询' })).toBeVisible();
    await expect.poll(async () => (await chatLog(standin)).filter((e) => e.kind === 'send' && e.url).length, { timeout: 5_000 }).toBe(1);
    await groupRow(page).click();
    const url = (await chatLog(standin)).find((e) => e.kind === 'send' && e.url)!.url!;
    await expect(chatPage(page).getByTestId('image-bubble')).toHaveAttribute('src', url);
  });

  test('a refused upload keeps the photo, marks it failed, and a resend stores it once; a failed older page keeps the history', async ({ page, app, standin }) => {
    await standin.post('chat/seed', { count: 60 });
    await signedInToChat(page, standin);
    await openGroup(page, app);
    await standin.post('chat/script', { op: 'media.upload', code: 500 });
    await page.getByRole('button', { name: '更多' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: '拍照' }).click();
    const bytes = Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00\x00\x00\x00\xff\xff\xff!\xf9\x04\x01\x00\x00\x00\x00,\x00\x00\x00\x00\x01\x00\x01\x00\x00\x02\x02D\x01\x00;', 'binary');
    await (await chooser).setFiles({ name: 'shot.gif', mimeType: 'image/gif', buffer: bytes });
    const row = page.getByTestId('chat-row').filter({ has: page.getByTestId('image-bubble') });
    await expect(row).toHaveAttribute('data-status', 'failed');
    await expect(row.getByTestId('image-bubble')).toHaveAttribute('src', /^blob:/);
    await row.getByRole('button', { name: '重新发送' }).click();
    await expect(row).toHaveAttribute('data-status', 'sent');
    const sent = (await chatLog(standin)).filter((e) => e.kind === 'send' && e.url);
    expect(sent).toHaveLength(1);
    expect(Buffer.from(await (await page.request.get(sent[0].url!)).body()).equals(bytes)).toBe(true);

    await standin.post('chat/script', { op: 'message.history', code: 6012, times: 1 });
    const list = page.getByTestId('chat-list');
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    expect(await page.getByTestId('chat-row').count()).toBeGreaterThan(5);
    await list.evaluate((el) => el.scrollBy(0, 50));
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect(chatPage(page).getByText('第30条消息', { exact: true })).toBeAttached();
  });
});
