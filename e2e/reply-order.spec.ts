import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry, ScriptRule, StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';
import { animationsDone, pullDownIn } from './support/touch';
import { visitPlan } from '../standin/fixtures/visit';

// A slow first load and a second load of the same screen: the first one's good reply stands unless the
// second one's was applied before it. Each row checks what the participant sees and what was sent.

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const screenOf = (page: Page, name: string) => page.locator(`[data-route="/${name}"]`);
const count = (journal: JournalEntry[], path: string) => journal.filter((e) => e.path.replace(/^\//, '') === path).length;
const sent = async (standin: StandinControl, path: string) => count(await standin.journal(), path);

/** How long the first load's reply is held back. */
const SLOW_MS = 2500;

/** The second load: what it answers (given the good body that tells it from the first), and when. */
interface Row {
  name: string;
  second: (path: string, body: unknown) => ScriptRule;
  /** Which load's data the participant sees at the end. */
  shows: 'first' | 'second';
}
const ROWS: Row[] = [
  { name: 'the second load answers HTTP 500 first', second: (path) => ({ method: 'GET', path, status: 500, body: 'Internal Server Error' }), shows: 'first' },
  { name: 'the second load is still out when the first answers', second: (path) => ({ method: 'GET', path, delayMs: SLOW_MS + 4000 }), shows: 'first' },
  { name: 'the second load answers first, the first later', second: (path, body) => ({ method: 'GET', path, body }), shows: 'second' },
];

const ok = (result: unknown) => ({ ret_code: 200, ret_msg: 'success', result });

async function signedIn(page: Page, standin: StandinControl): Promise<void> {
  await storeSignedIn(page, standin);
  await page.goto('/');
  await expect(tab(page, '访视')).toBeVisible();
}

/** Pulls the screen's list down by touch, once it has slid in. */
async function pull(page: Page, within: ReturnType<typeof screenOf>): Promise<void> {
  const area = within.locator('.adm-pull-to-refresh');
  await area.waitFor();
  // The page has slid in all the way before the finger goes down.
  await expect.poll(async () => (await area.boundingBox())?.x).toBe(0);
  await animationsDone(page);
  await pullDownIn(page, (await area.boundingBox())!);
}

test.describe('visit tab: a slow first plan and a tap on "访视"', () => {
  for (const row of ROWS) {
    test(`${row.name}: the visit, its profile and its counts show`, async ({ page, standin }) => {
      const path = 'visit/getvisitplan';
      await standin.script([{ method: 'GET', path, delayMs: SLOW_MS }, row.second(path, ok({ ...visitPlan(), visit_name: 'V3复诊' }))]);
      await signedIn(page, standin);
      await tab(page, '访视').click();
      await expect.poll(() => sent(standin, path)).toBe(2);
      const visit = screenOf(page, 'MainTabBarPage').locator('[data-screen="WeLoVisitPage"]');
      await expect(visit.locator('.visit-name')).toHaveText(row.shows === 'first' ? 'V2随访' : 'V3复诊', { timeout: SLOW_MS + 2000 });
      if (row.shows === 'second') {
        // The first plan comes later and is dropped.
        await page.waitForTimeout(SLOW_MS);
        await expect(visit.locator('.visit-name')).toHaveText('V3复诊');
      }
      await expect(visit.getByText('找医生扫码，加入项目')).toHaveCount(0);
      await expect(page.getByTestId('handbook-button')).toContainText('(1/6)');
      const journal = await standin.journal();
      expect(count(journal, path)).toBe(2);
      expect(count(journal, 'subject/detail')).toBe(1);
      expect(count(journal, 'trialeducation/statistics')).toBe(1);
    });
  }
});

const LISTS = [
  {
    name: 'handbook list',
    path: 'trialeducation/List',
    route: 'ExperimentListPage',
    open: async (page: Page) => {
      await page.getByTestId('handbook-button').click();
    },
    newer: ok({ data: [{ id: 9, type: 1, title: '新的一条', description: '', is_read: 0 }] }),
    row: 'handbook-row',
    first: ['服药须知', 6],
  },
  {
    name: 'visit history',
    path: 'visit/getvisitrecord',
    route: 'VisitHistoryPage',
    open: async (page: Page) => {
      await tab(page, '我的').click();
      await page.getByRole('button', { name: '历史访视' }).click();
    },
    newer: ok([{ custom_phase_name: '随访期', project_visit_name: '新的一条', time: 1709604000, visit_status_name: '已完成' }]),
    row: 'visit-item',
    first: ['筛选期V1访视', 2],
  },
] as const;

for (const list of LISTS) {
  test.describe(`${list.name}: a slow first load and a pull`, () => {
    for (const row of ROWS) {
      test(`${row.name}: the list stands, never blank`, async ({ page, standin }) => {
        await signedIn(page, standin);
        await expect(page.getByTestId('handbook-button')).toContainText('(1/6)');
        await standin.script([{ method: 'GET', path: list.path, delayMs: SLOW_MS }, row.second(list.path, list.newer)]);
        await list.open(page);
        const screen = screenOf(page, list.route);
        await pull(page, screen);
        await expect.poll(() => sent(standin, list.path)).toBe(2);
        const rows = screen.getByTestId(list.row);
        if (row.shows === 'first') {
          await expect(rows).toHaveCount(list.first[1], { timeout: SLOW_MS + 2000 });
          await expect(rows.first()).toContainText(list.first[0]);
        } else {
          await expect(rows).toHaveCount(1);
          await page.waitForTimeout(SLOW_MS);
          await expect(rows).toHaveCount(1);
          await expect(rows.first()).toContainText('新的一条');
        }
        await expect(screen.getByTestId('no-data')).toBeHidden();
        expect(await sent(standin, list.path)).toBe(2);
      });
    }
  });
}
