// Two loads of one list or plan in flight at once: a reply is dropped only when a later one was applied
// already. A later load that fails, times out or is still out never blanks what the earlier one brings.
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { controllers } from '../core/controllers/registry';
import { MyController } from '../core/controllers/MyController';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { EventBusUtil } from '../core/model/event_bus';
import { session } from '../core/session/session_state';
import { ImManager } from '../messaging/ImManager';
import { ok } from '../test/fake_api';
import { held as holdPath, REPLY_ORDER_ROWS } from '../test/reply_rows';
import { freshScreens, renderOverTabs, renderScreens } from '../test/screen_host';
import { openVisitTab } from '../test/visit_tab';
import { openExperimentListPage } from './open_handbook';
import { openVisitHistoryPage } from './VisitHistoryPage';
import { EVENT_REFRESH_MS, openHistoryEventPage } from './HistoryEventPage';

vi.mock('antd-mobile/es/components/pull-to-refresh', async () => ({ default: (await import('../test/fake_pull')).FakePull }));
vi.mock('antd-mobile', async (original) => ({ ...(await original<typeof import('antd-mobile')>()), PullToRefresh: (await import('../test/fake_pull')).FakePull }));

let api: ReturnType<typeof freshScreens>;
const settle = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));
const count = (path: string) => api.paths().filter((p) => p === path).length;

const ROWS = REPLY_ORDER_ROWS;

beforeEach(() => {
  api = freshScreens();
});

describe('visit tab: a slow first plan and a tab tap', () => {
  const plan = (visit_name: string) => ({ visit_status: 10, visit_status_name: '待访视', visit_name, org_name: '第一人民医院', subscribe_at: 0, min_visit_at: 1740790800, max_visit_at: 1740821400 });

  beforeEach(() => {
    controllers.put(MyController, new MyController());
    WeLoLoginUserInfoEntity.instance.result = undefined;
    session.set({ tabIndex: 0 });
    vi.spyOn(ImManager.instance, 'getTotalUnreadMessageCount').mockResolvedValue(0);
    api.on('subject/detail', ok({ id: 1001, qr_code: 'SUBJECT-1001', is_authorized: 1, is_binding_bank: 1 }));
    api.on('trialeducation/statistics', ok({ count: 6, read_count: 2 }));
    api.on('useragreementconsentrecord/isconsent', ok(true));
    api.on('project/getprojectinfo', ok({ im_svc_status: 0 }));
  });

  it.each(ROWS)('%s', async (_row, shows, play) => {
    const answer = holdPath(api, 'visit/getvisitplan');
    renderScreens();
    await openVisitTab();
    act(() => EventBusUtil.getInstance().fire('onScross', { index: 0 }));
    await settle();
    expect(count('visit/getvisitplan')).toBe(2);
    await play(answer, ok(plan('V1筛选')), ok(plan('V2随访')));
    await settle(40);
    expect(document.querySelector('.visit-name')).toHaveTextContent(shows === 'older' ? 'V1筛选' : 'V2随访');
    expect(document.body.textContent).not.toContain('找医生扫码，加入项目');
    // The applied plan brings its profile and counts, once.
    expect(count('subject/detail')).toBe(1);
    expect(count('trialeducation/statistics')).toBe(1);
    expect(screen.getByTestId('handbook-button')).toHaveTextContent('(2/6)');
    expect(count('visit/getvisitplan')).toBe(2);
  });
});

const entry = (title: string) => ({ id: 1, type: 1, title, description: '', is_read: 0 });
const visitRecord = (name: string) => ({ custom_phase_name: '随访期', project_visit_name: name, time: 1709604000, visit_status_name: '已完成' });
const eventRecord = (name: string) => ({ type: 20, type_name: name, detail_type_name: '', happened_at: 1709604000, description: '头痛', created_at: 1709690400, creator_name: '李医生', creator_type: 'CRC' });

const LISTS = [
  ['handbook list', 'trialeducation/List', () => void openExperimentListPage(), (t: string) => ({ data: [entry(t)], last_page: 1 }), 'handbook-row', 0],
  ['visit history', 'visit/getvisitrecord', () => void openVisitHistoryPage({}), (t: string) => [visitRecord(t)], 'visit-item', 0],
  ['event history', 'event/getrecords', () => void openHistoryEventPage({}), (t: string) => [eventRecord(t)], 'event-item', EVENT_REFRESH_MS],
] as const;

// The event history asks again only after its pull's pause.
describe.each(LISTS)('%s: a slow first load and a pull', (_name, path, open, result, rowId, pause) => {
  it.each(ROWS)('%s', async (_row, shows, play) => {
    const answer = holdPath(api, path);
    renderOverTabs(<p>tabs</p>);
    act(open);
    fireEvent.click(await screen.findByTestId('pull'));
    await settle(pause + 20);
    expect(count(path)).toBe(2);
    await play(answer, ok(result('旧一')), ok(result('新二')));
    await settle(40);
    const rows = screen.getAllByTestId(rowId);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent(shows === 'older' ? '旧一' : '新二');
    expect(screen.queryByTestId('no-data')).toBeNull();
    expect(count(path)).toBe(2);
  });
});
