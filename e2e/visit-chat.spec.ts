import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry } from './support/standin';
import { storeSignedIn } from './support/session';
import { visitPlan } from '../standin/fixtures/visit';
import { defaultParticipant } from '../standin/fixtures/participants';

const visitPage = (page: Page) => page.locator('[data-screen="WeLoVisitPage"]');
const msgPage = (page: Page) => page.locator('[data-screen="MsgPage"]');
const chatPage = (page: Page) => page.locator('[data-screen="Chat"]');
const groupRow = (page: Page) => msgPage(page).getByTestId('conversation-row').filter({ hasText: '访视咨询群' });
/**
 * One leading slash is dropped before comparing, so `/visit/getvisitplan` and `visit/getvisitplan`
 * count alike.
 */
const plans = (journal: JournalEntry[]) => journal.filter((e) => e.path.replace(/^\//, '') === 'visit/getvisitplan').length;
const envelope = (result: unknown) => ({ ret_code: 200, ret_msg: 'success', result });

test.describe('visit tab and chat', () => {
  test.beforeEach(async ({ page, app, standin }) => {
    await storeSignedIn(page, standin);
    await page.goto('/');
    await expect(visitPage(page).getByText('V2随访')).toBeVisible();
    // The app's chat user must be the participant before a test sends anything, because the
    // messages that follow are meant for that chat.
    await expect.poll(() => app.call('imUserId')).toBe(defaultParticipant.imUserId);
  });

  test('an appointment closed in the chat is not shown again by the visit tab; another one is', async ({ page, standin }) => {
    const plan = visitPlan();
    await visitPage(page).getByRole('button', { name: '在线咨询' }).click();
    await groupRow(page).click();
    await expect(chatPage(page).getByRole('heading', { name: '访视咨询群' })).toBeVisible();
    // The message carries the `updated_at` of the same plan that the visit tab is given later, so
    // both places speak of one appointment.
    await standin.post('chat/send', {
      data: JSON.stringify({ custom_message_type: 'visit_subscribe', subtitle: '您有新的访视预约', updated_at: plan.updated_at }),
    });
    await chatPage(page).getByTestId('appointment-bubble').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('您的医生为您预约了V2随访访视，请知晓！');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    await chatPage(page).getByRole('button', { name: '返回' }).click();
    // Each screen must be gone before the next press: the chat and the list both have a button
    // named 返回.
    await expect(chatPage(page)).toHaveCount(0);
    await msgPage(page).getByRole('button', { name: '返回' }).click();
    await expect(msgPage(page)).toHaveCount(0);

    // The same plan, now unread: the visit tab reloads it and keeps quiet.
    const before = plans(await standin.journal());
    // The plan is marked unread, so the read flag cannot be what keeps the popup away; only the
    // earlier closing can.
    await standin.script({ method: 'GET', path: 'visit/getvisitplan', body: envelope({ ...plan, subscribe_is_read: false }) });
    await page.getByRole('tab', { name: '访视' }).click();
    // Seeing one more plan request proves that the press caused a reload, so the check below is
    // not made on old data.
    await expect.poll(async () => plans(await standin.journal())).toBe(before + 1);
    // A count of zero passes at once, so the popup first gets half a second in which it could
    // appear.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('visit-popup')).toHaveCount(0);

    // A changed remark is another appointment: the tab shows it.
    await standin.script({ method: 'GET', path: 'visit/getvisitplan', body: envelope({ ...plan, subscribe_is_read: false, subscribe_remark: '改为下午到院' }) });
    await page.getByRole('tab', { name: '访视' }).click();
    await expect(page.getByTestId('visit-popup')).toContainText('备注：改为下午到院');
  });

  test('the unread dot follows the chat: a staff message lights it, reading the chat clears it; the message icon opens the list', async ({ page, standin }) => {
    const dot = visitPage(page).getByTestId('visit-unread-dot');
    // The dot must be off to begin with, or the message could not be shown to light it.
    await expect(dot).toHaveCount(0);
    await standin.post('chat/send', { text: '请记得明天来院' });
    await expect(dot).toBeVisible();
    await visitPage(page).getByTestId('visit-msg').click();
    // One message was sent and the chat has not been opened, so the badge reads 1.
    await expect(groupRow(page).getByTestId('conversation-badge')).toHaveText('1');
    await groupRow(page).click();
    await expect(chatPage(page).getByText('请记得明天来院')).toBeVisible();
    await chatPage(page).getByRole('button', { name: '返回' }).click();
    // The badge is checked in the list and the dot in the tab, since both have to clear after the
    // one reading.
    await expect(groupRow(page).getByTestId('conversation-badge')).toHaveCount(0);
    await msgPage(page).getByRole('button', { name: '返回' }).click();
    await expect(visitPage(page)).toBeVisible();
    await expect(dot).toHaveCount(0);
  });
});
