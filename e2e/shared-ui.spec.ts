import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { storeSignedIn } from './support/session';
import { apiRoot, webRoot } from './support/ports';

/** Taps a wheel item (taps move the wheels reliably; drags through CDP do not) and waits for it to settle. */
async function pickWheel(picker: Locator, column: number, label: string): Promise<void> {
  // Columns count from 0; in the date pickers they are year, month and day.
  const col = picker.locator('.adm-picker-view-column').nth(column);
  // The pattern is anchored because hasText matches substrings: "1日" alone would also find 11日,
  // 21日 and 31日. The label goes into the pattern unescaped, so it must not hold special
  // characters.
  await col.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) }).dispatchEvent('click');
  // Callers pick one column after another, and a settled column can change the items of the next,
  // as a month does with its days.
  await expect(col.locator('.adm-picker-view-column-item-active')).toHaveText(label);
}

/**
 * Gives one item per column in column order, so a whole date can be compared as a list of three
 * texts.
 */
const activeItems = (picker: Locator) => picker.locator('.adm-picker-view-column-item-active');
const columnItems = (picker: Locator, column: number) =>
  picker.locator('.adm-picker-view-column').nth(column).locator('.adm-picker-view-column-item');

/**
 * Asks the browser, not the test process, so that the date agrees with the picker's even if the
 * two run in different time zones. getMonth counts from 0, hence the + 1.
 */
async function today(page: Page): Promise<{ y: number; m: number; d: number }> {
  return page.evaluate(() => {
    const now = new Date();
    return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
  });
}

test.describe('dialogs', () => {
  test('an alert with a cancel action shows both buttons, and each closes the alert before its action runs', async ({ page, app }) => {
    await app.openGallery();
    // The same alert is opened once per button, so each answer is checked on a fresh dialog.
    for (const label of ['取消', '确定']) {
      await page.getByRole('button', { name: '带取消的提示' }).click();
      const dialog = page.getByRole('dialog', { name: '确定要退出登录吗？' });
      await expect(dialog.getByRole('button')).toHaveText(['取消', '确定']);
      await dialog.getByRole('button', { name: label }).click();
      // Only /GalleryPage is listed, which shows that the alert's route had already gone when the
      // action ran.
      await expect(page.getByTestId('dialog-out')).toHaveText(`${label} @ /GalleryPage`);
      await expect(dialog).toBeHidden();
    }
  });

  test('an alert without a cancel action shows a single "确定"; a tap on its dimmed background does nothing', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '无取消的提示' }).click();
    const dialog = page.getByRole('dialog', { name: '备注' });
    await expect(dialog.getByRole('button')).toHaveText(['确定']);
    // One tap near the top and one near the bottom, both outside the dialog; its route has to
    // survive both.
    await page.mouse.click(10, 10);
    await page.mouse.click(200, 820);
    expect(await app.routes()).toEqual(['/GalleryPage', '/Alertview']);
    // Going back does close the alert, but the output stays empty, so leaving this way does not
    // run the action.
    await app.back();
    expect(await app.routes()).toEqual(['/GalleryPage']);
    await expect(page.getByTestId('dialog-out')).toHaveText('');
    await page.getByRole('button', { name: '无取消的提示' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('dialog-out')).toHaveText('确定 @ /GalleryPage');
  });

  test('the permission notice ignores its background and reports the tapped index after closing', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '权限提示' }).click();
    // The corner is clicked to stay clear of the card. The notice must still be there for its
    // button to be found on the next line.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await page.getByRole('dialog', { name: '相机权限' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('dialog-out')).toHaveText('按钮1 @ /GalleryPage');
  });

  test('the time sheet and the light dialog close on a background tap without a callback; the sheet leaves closing to its caller', async ({ page, app }) => {
    // The hour-and-minute sheet opens at the current time.
    await page.clock.install({ time: new Date('2025-02-05T08:30:00+08:00') });
    await app.openGallery();
    await page.getByRole('button', { name: '时间弹层' }).click();
    const sheet = page.getByRole('dialog', { name: '选择时间' });
    // 844 × 9/16 is 474.75, and 1 px is allowed for rounding, so the sheet may be at most 475.75
    // px high.
    expect((await sheet.boundingBox())!.height).toBeLessThanOrEqual(844 * (9 / 16) + 1);
    await page.mouse.click(195, 40);
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: '可点背景关闭的弹窗' }).click();
    await page.mouse.click(195, 40);
    await expect(page.getByRole('dialog', { name: '演示弹窗' })).toBeHidden();
    // Two widgets have been closed by their background by now, and neither has written an answer.
    await expect(page.getByTestId('dialog-out')).toHaveText('');
    await page.getByRole('button', { name: '时间弹层' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('dialog-out')).toHaveText('时间08:30 @ /GalleryPage');
  });
});

test.describe('bottom sheets', () => {
  test('WeLoBottomView answers its choice after closing; the area above it closes it without an answer', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '性别' }).click();
    // This tap lands above the sheet and closes it; the button then has to open it afresh.
    await page.mouse.click(195, 100);
    expect(await app.routes()).toEqual(['/GalleryPage']);
    await page.getByRole('button', { name: '性别' }).click();
    await page.getByRole('dialog', { name: '男/女' }).getByRole('button', { name: '女' }).click();
    await expect(page.getByTestId('sheet-out')).toHaveText('女 @ /GalleryPage');
  });

  test('the document-type sheet answers the tapped row after closing', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '证件类型' }).click();
    await page.getByRole('dialog', { name: '证件类型' }).getByRole('button', { name: '护照' }).click();
    await expect(page.getByTestId('sheet-out')).toHaveText('护照 @ /GalleryPage');
  });

  test('the nationality sheet shows letter groups in order, moves its check mark and calls back before closing', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '国籍' }).click();
    const sheet = page.getByRole('dialog', { name: '国籍' });
    await expect(sheet.getByTestId('country-current')).toHaveText('中国');
    await expect(sheet.locator('.country-name')).toHaveText(['阿根廷', '澳大利亚', '巴西', '德国', '中国']);
    // A letter stands only on the first row of its group: 阿根廷 and 澳大利亚 share "A", so the second
    // row's key is empty. 中国 comes last, under Z.
    await expect(sheet.locator('.country-key')).toHaveText(['A', '', 'B', 'D', 'Z']);
    await expect(sheet.getByRole('listitem', { name: '中国' }).getByAltText('已选')).toBeVisible();
    await sheet.getByRole('listitem', { name: '巴西' }).click();
    // This sheet differs from the others: its own route is still listed, so the callback ran while
    // it was open. The next line shows that it closed afterwards.
    await expect(page.getByTestId('sheet-out')).toHaveText('巴西，标记在巴西 @ /GalleryPage,/WeLoBottomView3');
    expect(await app.routes()).toEqual(['/GalleryPage']);
    await page.getByRole('button', { name: '国籍' }).click();
    // The second opening starts from the earlier choice, and exactly one check mark means that the
    // mark on 中国 was taken away.
    await expect(sheet.getByTestId('country-current')).toHaveText('巴西');
    await expect(sheet.getByAltText('已选')).toHaveCount(1);
    await expect(sheet.getByRole('listitem', { name: '巴西' }).getByAltText('已选')).toBeVisible();
  });
});

test.describe('date pickers', () => {
  test('QvPickerTool opens on today, answers 2024年2月29日 without leading zeros, and turns 31 March into 30 April', async ({ page, app }) => {
    await app.openGallery();
    const { y, m, d } = await today(page);
    await page.getByRole('button', { name: '出生日期' }).click();
    const picker = page.getByTestId('qv-picker');
    // The expected texts carry no leading zeros: 5 February reads 2月 and 5日.
    await expect(activeItems(picker)).toHaveText([`${y}年`, `${m}月`, `${d}日`]);
    await expect(columnItems(picker, 0).first()).toHaveText('1902年');
    await expect(columnItems(picker, 0).last()).toHaveText(`${y}年`);
    await pickWheel(picker, 0, '2023年');
    await pickWheel(picker, 1, '3月');
    await pickWheel(picker, 2, '31日');
    // April has no 31st, so the day wheel must fall back to 30 and its column must shrink to 30
    // items.
    await pickWheel(picker, 1, '4月');
    await expect(activeItems(picker).nth(2)).toHaveText('30日');
    await expect(columnItems(picker, 2)).toHaveCount(30);
    // The order matters: February 2023 has 28 days, so 29日 can be tapped only after the year is
    // 2024 and the month is February.
    await pickWheel(picker, 0, '2024年');
    await pickWheel(picker, 1, '2月');
    await pickWheel(picker, 2, '29日');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('picker-out')).toHaveText('2024年2月29日 @ /GalleryPage');

    await page.getByRole('button', { name: '出生日期' }).click();
    // Cancelling writes nothing, so the output still shows the earlier date.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect(page.getByTestId('picker-out')).toHaveText('2024年2月29日 @ /GalleryPage');
    await page.getByRole('button', { name: '出生日期' }).click();
    // Confirming at once answers today, which shows that the picker does not reopen on the date
    // picked before.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('picker-out')).toHaveText(`${y}年${m}月${d}日 @ /GalleryPage`);
  });

  test('DatePicker5 keeps to its limits, opens an out-of-range start on the limit, and "下一步" answers the picked date', async ({ page, app }) => {
    await app.openGallery();
    const { y, m, d } = await today(page);
    await page.getByRole('button', { name: '越界的用药日期' }).click();
    const picker = page.getByTestId('date-picker5');
    await expect(picker.getByText('今日用药')).toBeVisible();
    await expect(picker.getByText('阿司匹林 100mg')).toBeVisible();
    // The start date lies outside the limits, and the picker opens on today, its upper limit.
    await expect(activeItems(picker)).toHaveText([`${y}年`, `${m}月`, `${d}日`]);
    await expect(columnItems(picker, 0).first()).toHaveText('2000年');
    await expect(columnItems(picker, 0).last()).toHaveText(`${y}年`);
    // In the current year the months end at this month, and in this month the days end at today.
    await expect(columnItems(picker, 1).last()).toHaveText(`${m}月`);
    await expect(columnItems(picker, 2).last()).toHaveText(`${d}日`);

    await pickWheel(picker, 0, `${y - 1}年`);
    // Last year is not cut off by the upper limit, so all twelve months are offered.
    await expect(columnItems(picker, 1)).toHaveCount(12);
    await expect(page.getByTestId('picker-changed')).toHaveText(`${y - 1}-${m}-${d} 00:00`);
    // December of last year is allowed, but December of this year may lie past the limit. If today
    // is 5 February 2025, the wheels go from 5 December 2024 to 2025 and must come back to 5
    // February.
    await pickWheel(picker, 1, '12月');
    await pickWheel(picker, 0, `${y}年`);
    await expect(activeItems(picker)).toHaveText([`${y}年`, `${m}月`, `${d}日`]);
    await pickWheel(picker, 0, '2000年');
    await pickWheel(picker, 2, '1日');
    await picker.getByRole('button', { name: '下一步' }).click();
    // The year and the day were picked, while the month stayed on today's. With February as the
    // month the answer is 2000-2-1 00:00.
    await expect(page.getByTestId('picker-out')).toHaveText(`下一步 2000-${m}-1 00:00 @ /GalleryPage`);

    await page.getByRole('button', { name: '用药日期', exact: true }).click();
    // A tap on the medicine text closes the picker just as the tap above it does further down.
    // Neither replaces the last answer.
    await page.getByTestId('date-picker5').getByText('阿司匹林 100mg').click();
    expect(await app.routes()).toEqual(['/GalleryPage']);
    await page.getByRole('button', { name: '用药日期', exact: true }).click();
    await page.mouse.click(195, 60);
    expect(await app.routes()).toEqual(['/GalleryPage']);
    await expect(page.getByTestId('picker-out')).toHaveText(`下一步 2000-${m}-1 00:00 @ /GalleryPage`);
  });
});

/** Serves test pictures at network addresses: a drawn one, a slow one and a missing one. */
async function servePictures(page: Page): Promise<{ ok: string; slow: string; missing: string }> {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#8C7FE8"/></svg>';
  // The requests are answered inside the browser, so no picture has to exist on a server. The 1500
  // ms delay leaves time to see the spinner.
  await page.route('**/__pictures/**', async (route) => {
    const url = route.request().url();
    if (url.endsWith('missing.png')) return route.fulfill({ status: 404, body: 'no such picture' });
    if (url.endsWith('slow.svg')) await new Promise((r) => setTimeout(r, 1500));
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: svg });
  });
  return { ok: `${apiRoot}__pictures/ok.svg`, slow: `${apiRoot}__pictures/slow.svg`, missing: `${apiRoot}__pictures/missing.png` };
}

/** Raw touch sequences (a pinch needs two fingers, which Playwright's touchscreen cannot give). */
async function fingers(page: Page) {
  // A CDP session exists only in Chromium, so these gestures tie the photo tests to that browser.
  const cdp = await page.context().newCDPSession(page);
  // A point's place in the list becomes its id, so the fingers must be passed in the same order on
  // each move to be followed as the same fingers. A touchEnd takes an empty list.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  return {
    // Both from and to are half the distance between the fingers. With 30 and 150 they go from 60
    // to 300 px apart, and the first move sets the half to 30 + 120 × 1/10 = 42.
    async pinch(cx: number, cy: number, from: number, to: number) {
      await send('touchStart', [[cx - from, cy], [cx + from, cy]]);
      for (let i = 1; i <= 10; i++) {
        const half = from + ((to - from) * i) / 10;
        await send('touchMove', [[cx - half, cy], [cx + half, cy]]);
      }
      await send('touchEnd', []);
    },
    async swipe(fromX: number, toX: number, y: number) {
      await send('touchStart', [[fromX, y]]);
      // Ten even steps, so the viewer sees a drag and not a jump: from 320 to 70 the finger moves
      // 25 px at a time, first to 295.
      for (let i = 1; i <= 10; i++) await send('touchMove', [[fromX + ((toX - fromX) * i) / 10, y]]);
      await send('touchEnd', []);
    },
  };
}

test.describe('photo viewer', () => {
  test('pinches a picture up to a zoom, swipes to the next one, and closes with its button', async ({ page, app }) => {
    const pictures = await servePictures(page);
    await app.openGallery();
    await page.evaluate(async (net) => {
      // The second picture is drawn in the page and passed as a blob address, so one viewer holds
      // both kinds of source.
      const c = document.createElement('canvas');
      c.width = 200;
      c.height = 300;
      c.getContext('2d')!.fillRect(0, 0, 200, 300);
      const local = await new Promise<string>((r) => c.toBlob((b) => r(URL.createObjectURL(b!))));
      window.__corvaneTest!.openPhotoView([net, { kind: 'own', src: local }] as never);
    }, pictures.ok);
    const viewer = page.getByTestId('photo-view');
    const slides = viewer.locator('.photo-slide');
    await expect(slides.nth(0)).toHaveAttribute('data-source', 'network');
    await expect(slides.nth(1)).toHaveAttribute('data-source', 'own');
    const first = slides.nth(0).locator('img');
    await expect(first).toBeVisible();
    // Measured before the pinch, as the zoom is checked as a ratio to this width.
    const before = (await first.boundingBox())!.width;

    const hand = await fingers(page);
    await hand.pinch(195, 420, 30, 150);
    // The fingers spread to five times their distance. Asking for just over 1.5 leaves room for a
    // zoom limit in the viewer.
    await expect.poll(async () => (await first.boundingBox())!.width / before).toBeGreaterThan(1.5);
    // The pinch must not be taken for a swipe to the next picture.
    await expect(viewer).toHaveAttribute('data-page', '0');

    // The viewer is closed and opened again with two pictures, so that the swipe starts on page 0
    // with an unzoomed picture.
    await page.evaluate(() => window.__corvaneTest!.back());
    await page.evaluate(async (net) => {
      window.__corvaneTest!.openPhotoView([net, net] as never);
    }, pictures.ok);
    await expect(viewer.locator('.photo-slide img').first()).toBeVisible();
    // The viewer takes gestures once its opening has settled; a swipe before that is lost, so swipe again.
    await expect(async () => {
      // Repeating is harmless: with two pictures, page 1 is the last, so an extra swipe has no
      // further page to reach.
      await hand.swipe(320, 70, 420);
      await expect(viewer).toHaveAttribute('data-page', '1', { timeout: 1000 });
    }).toPass({ timeout: 8000 });
    await viewer.getByRole('button', { name: '关闭' }).click();
    expect(await app.routes()).toEqual(['/GalleryPage']);
  });

  test('a slow network picture shows a spinner, a broken address the error icon, and the viewer stays open', async ({ page, app }) => {
    const pictures = await servePictures(page);
    await app.openGallery();
    await app.call('openPhotoView', [pictures.slow]);
    await expect(page.getByTestId('photo-loading')).toBeVisible();
    await expect(page.getByTestId('photo-loading')).toBeHidden({ timeout: 5000 });
    await app.back();
    await app.call('openPhotoView', [pictures.missing]);
    // The icon takes the place of the picture, and the route list below shows that a failed load
    // does not close the viewer.
    await expect(page.locator('svg[aria-label="图片加载失败"]')).toBeVisible();
    expect(await app.routes()).toEqual(['/GalleryPage', '/WeLoPhotoView']);
  });
});

test('the agreement pages open under "服务协议" and "隐私政策" with their page scripts run', async ({ page, app }) => {
  await app.openGallery();
  for (const [button, title, path] of [
    ['打开服务协议', '服务协议', 'statement-zmapp/service.html'],
    ['打开隐私政策', '隐私政策', 'statement-zmapp/privacy.html'],
  ]) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const frame = page.locator(`iframe[title="${title}"]`);
    // The port may be any number, but the host and the end of the path are fixed.
    expect(await frame.getAttribute('src')).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/${path}$`));
    // The text is there only if the page's own script ran inside the frame.
    await expect(page.frameLocator(`iframe[title="${title}"]`).getByText('页面脚本已运行')).toBeVisible();
    // The gallery below may have a back button too; the last one in the document belongs to the
    // page on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    expect(await app.routes()).toEqual(['/GalleryPage']);
  }
});

test('the real-name header colours the reached steps teal and the steps to come grey', async ({ page, app }) => {
  await app.openGallery();
  const headers = page.getByTestId('real-name-top');
  // The attributes are strings, hence 'true' and 'false' in the lists. Header n is expected to
  // have its first n + 1 circles reached.
  const reached = (n: number) => headers.nth(n).locator('.rn-circle').evaluateAll((els) => els.map((e) => e.getAttribute('data-reached')));
  expect(await reached(0)).toEqual(['true', 'false', 'false']);
  expect(await reached(1)).toEqual(['true', 'true', 'false']);
  expect(await reached(2)).toEqual(['true', 'true', 'true']);
  // In the second header the second step is reached and the third is still to come, so both
  // colours can be checked side by side.
  await expect(headers.nth(1).getByText('添加收款银行卡')).toHaveCSS('color', 'rgb(71, 213, 220)');
  await expect(headers.nth(1).getByText('绑定完成')).toHaveCSS('color', 'rgb(221, 221, 221)');
});

test.describe('update overlay', () => {
  async function offer(page: Page, app: { openGallery(): Promise<void> }) {
    await app.openGallery();
    await page.getByRole('button', { name: '检查更新' }).click();
    await expect(page.getByTestId('update-offer')).toBeVisible();
    await expect(page.getByTestId('update-offer')).toContainText('发现新版本');
  }

  /** Writes down every text the percentage shows, from now on. */
  async function watchPercent(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __percent: string[] }).__percent = seen;
      const note = () => {
        const t = document.querySelector('[data-testid="update-percent"]')?.textContent;
        // The observer fires for any change in the body, so a text is kept only if it differs from
        // the last one. While the percentage is not on screen there is nothing to note.
        if (t && seen[seen.length - 1] !== t) seen.push(t);
      };
      // The whole body is observed because the percentage element does not exist yet;
      // characterData also catches a text node that is edited in place.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    return () => page.evaluate(() => [...(window as unknown as { __percent: string[] }).__percent]);
  }

  test('"upgrade_status" 1 shows the overlay and a backdrop tap dismisses it; the check sends channel and version', async ({ page, app, standin }) => {
    await standin.reset('update-optional');
    await offer(page, app);
    const call = (await standin.journal()).find((e) => e.path.toLowerCase() === 'version/getversion')!;
    expect(call.query).toEqual({ channel: 'android', version: '1.0.0' });
    // A tap on the card itself must not count as a tap on the backdrop; only the next one, in the
    // corner, dismisses the overlay.
    await page.getByTestId('update-offer').click({ position: { x: 10, y: 200 } });
    await expect(page.getByTestId('update-offer')).toBeVisible();
    await page.getByTestId('update-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('update-backdrop')).toBeHidden();
    await expect(page.getByTestId('update-flags')).toHaveText('showUpdate=false forceUpdate=false');
  });

  test('"upgrade_status" 2 shows the overlay and a backdrop tap keeps it', async ({ page, app, standin }) => {
    await standin.reset('update-mandatory');
    await offer(page, app);
    await page.getByTestId('update-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('update-offer')).toBeVisible();
    // Both flags stay true, so the overlay is still wanted by the app's state and not merely slow
    // to disappear.
    await expect(page.getByTestId('update-flags')).toHaveText('showUpdate=true forceUpdate=true');
  });

  test('"upgrade_status" 0 or absent shows nothing', async ({ page, app, standin }) => {
    for (const scenario of ['default', 'update-absent']) {
      await standin.reset(scenario);
      // Leaving the app's page first makes the second scenario start from a fresh load, with no
      // state kept in memory from the first.
      await page.goto('about:blank');
      await app.openGallery();
      await page.getByRole('button', { name: '检查更新' }).click();
      // Without this wait the checks for "nothing shown" could pass before the update check had
      // even been sent.
      await expect.poll(async () => (await standin.journal()).some((e) => e.path.toLowerCase() === 'version/getversion')).toBe(true);
      await expect(page.getByTestId('update-flags')).toHaveText('showUpdate=false forceUpdate=false');
      await expect(page.getByTestId('update-backdrop')).toBeHidden();
    }
  });

  test('a download with a length rises to 100%, hands the package to the installer and then offers "安装"', async ({ page, app, standin }) => {
    await standin.reset('update-optional');
    await offer(page, app);
    // Started before the tap, otherwise the first value, 0%, could be gone before anyone looked.
    const percents = await watchPercent(page);
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('软件更新中，请勿退出')).toBeVisible();
    await expect(page.getByRole('button', { name: '安装' })).toBeVisible({ timeout: 10_000 });
    const seen = await percents();
    expect(seen[0]).toBe('0%');
    expect(seen.at(-1)).toBe('100%');
    const numbers = seen.map((t) => Number(t.replace('%', '')));
    // Three values strictly between 0 and 100 prove real progress; a jump from 0% to 100% would
    // fail.
    expect(numbers.filter((n) => n > 0 && n < 100).length).toBeGreaterThanOrEqual(3);
    // A sorted copy has to equal the original, so the percentage may not drop: 0, 40, 30, 100
    // would fail.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
    await expect.poll(() => app.call('installer')).toEqual([{ file: expect.stringContaining('zemvira.apk'), appId: 'com.zemvira.subject' }]);
    await page.getByRole('button', { name: '安装' }).click();
    await expect(page.getByTestId('toast')).toHaveText('请到设置里找到 应用管理-Corvane-应用内安装其他应用的权限  并打开');
  });

  test('a download without a length shows 0% until it ends, and the installer still starts', async ({ page, app, standin }) => {
    await standin.reset('update-nolength');
    await offer(page, app);
    const percents = await watchPercent(page);
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => app.call('installer'), { timeout: 10_000 }).toHaveLength(1);
    // With no total there is nothing to divide by, so 0% is the single text ever noted, even at
    // the end.
    expect(await percents()).toEqual(['0%']);
    await expect(page.getByRole('button', { name: '安装' })).toBeHidden();
  });

  test('a cut download toasts and returns to the offer card, so a mandatory update can be tried again', async ({ page, app, standin }) => {
    await standin.reset('update-cut');
    await offer(page, app);
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('软件更新中，请勿退出')).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveText('下载失败，请重试', { timeout: 10_000 });
    await expect(page.getByTestId('update-offer')).toBeVisible();
    // A cut download must not hand a partial package to the installer.
    expect(await app.call('installer')).toEqual([]);
    // The second tap shows that the card still works after the failure and starts another
    // download.
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('软件更新中，请勿退出')).toBeVisible();
  });

  test('the link under the offer opens the home page in the external browser', async ({ page, app, standin }) => {
    await standin.reset('update-optional');
    await offer(page, app);
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // page opening.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '如遇更新失败，可进入官网进行下载。' }).click();
    await popup;
    expect(await app.call('externalBrowser')).toEqual([webRoot]);
  });
});

test.describe('image compression', () => {
  /** Draws a noisy picture (noise keeps PNG large) of the given size and compresses it in the page. */
  async function compress(page: Page, width: number, height: number) {
    return page.evaluate(
      async ([w, h]) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const ctx = c.getContext('2d')!;
        const data = ctx.createImageData(w, h);
        // getRandomValues fills at most 65536 bytes per call, so the pixels are filled in pieces.
        // Each subarray is a view on the same data, and the last one is simply shorter.
        for (let i = 0; i < data.data.length; i += 65536) crypto.getRandomValues(data.data.subarray(i, i + 65536));
        // Each fourth byte is the alpha value. Setting it to 255 makes the picture opaque, since
        // JPEG cannot hold transparency.
        for (let i = 3; i < data.data.length; i += 4) data.data[i] = 255;
        ctx.putImageData(data, 0, 0);
        const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
        const file = new File([png], 'receipt.png', { type: 'image/png' });
        const out = (await window.__corvaneTest!.compressImage(file as never)) as {
          same: boolean; size: number; type: string; name: string; width: number; height: number;
        };
        /** The same picture encoded by hand at a quality, at the output's size, to tell the band apart. */
        const at = async (quality: number) => {
          const s = document.createElement('canvas');
          s.width = out.width;
          s.height = out.height;
          s.getContext('2d')!.drawImage(await createImageBitmap(file), 0, 0, out.width, out.height);
          // toBlob takes a quality from 0 to 1, so 90 becomes 0.9.
          return (await new Promise<Blob>((r) => s.toBlob((b) => r(b!), 'image/jpeg', quality / 100))).size;
        };
        // An unchanged file needs no reference encodings, so its sizes stay empty and must not be
        // read.
        return { input: file.size, out, sizes: out.same ? {} : { q50: await at(50), q60: await at(60), q90: await at(90), q100: await at(100) } };
      },
      [width, height] as const,
    );
  }

  test('a file under 204800 bytes comes back unchanged', async ({ page, app }) => {
    await app.openGallery();
    // Even as raw RGB, 150 × 150 × 3 is 67,500 bytes, so the PNG stays well below the limit.
    const { input, out } = await compress(page, 150, 150);
    expect(input).toBeLessThan(204800);
    expect(out.same).toBe(true);
  });

  test('a large file comes back as JPEG at the quality of its size band, scaled down by the rule', async ({ page, app }) => {
    await app.openGallery();
    // Noise hardly compresses: 1800 × 2400 × 3 is about 12.96 million bytes, far above the
    // 4,194,304 checked next.
    const big = await compress(page, 1800, 2400);
    expect(big.input).toBeGreaterThan(4194304);
    // Both sides shrink by the same factor, 0.8, so the proportions hold: 1800 becomes 1440 and
    // 2400 becomes 1920.
    expect(big.out).toMatchObject({ same: false, type: 'image/jpeg', width: 1440, height: 1920 });
    expect(big.out.name).toMatch(/^\d{13}\.jpg$/);
    // Equal byte counts from the same encoder at the same dimensions stand for equal quality. The
    // next line makes sure that a neighbouring quality would have given a different size.
    expect(big.out.size).toBe(big.sizes.q50);
    expect(big.sizes.q60).not.toBe(big.sizes.q50);

    // 300 × 400 × 3 is 360,000 bytes, which puts the file between 262,144 and 524,288. In this
    // band the dimensions stay as they are and the quality is 90.
    const mid = await compress(page, 300, 400);
    expect(mid.input).toBeGreaterThan(262144);
    expect(mid.input).toBeLessThanOrEqual(524288);
    expect(mid.out).toMatchObject({ same: false, width: 300, height: 400 });
    expect(mid.out.size).toBe(mid.sizes.q90);
    expect(mid.sizes.q100).not.toBe(mid.sizes.q90);
  });
});

test.describe('update overlay over the tab shell', () => {
  test('the shell checks for an update on start; an optional one goes with a backdrop tap', async ({ page, standin }) => {
    // The shell checks for updates as it starts, so the scenario must be in place before the page
    // is opened.
    await standin.reset('update-optional');
    await storeSignedIn(page, standin);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: '访视' })).toBeVisible();
    await expect(page.getByTestId('update-offer')).toBeVisible();
    await page.getByTestId('update-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('update-backdrop')).toBeHidden();
    // Switching tabs proves that no invisible layer is left over the shell to swallow taps.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a mandatory one stays over the tabs', async ({ page, standin }) => {
    await standin.reset('update-mandatory');
    await storeSignedIn(page, standin);
    await page.goto('/');
    await expect(page.getByTestId('update-offer')).toBeVisible();
    await page.getByTestId('update-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('update-offer')).toBeVisible();
    // A normal click would wait for the covered tab to become clickable. With force the tap is
    // sent anyway, and the first tab staying selected shows that the overlay caught it.
    await page.getByRole('tab', { name: '我的' }).click({ force: true });
    await expect(page.getByRole('tab', { name: '访视' })).toHaveAttribute('aria-selected', 'true');
  });
});
