// The expense lists with two loads in flight: an older good list stands unless a later one was applied.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { envelope, ok } from '../test/fake_api';
import { held, REPLY_ORDER_ROWS } from '../test/reply_rows';
import { freshScreens, renderOverTabs } from '../test/screen_host';
import { openSubsidyRecordPage, PULL_PAUSE_MS } from './SubsidyRecordPage';
import { openReimbursementPage } from './ReimbursementPage';

vi.mock('antd-mobile', async (original) => ({ ...(await original<typeof import('antd-mobile')>()), PullToRefresh: (await import('../test/fake_pull')).FakePull }));

let api: ReturnType<typeof freshScreens>;
const settle = (ms = 40) => act(() => new Promise((r) => setTimeout(r, ms)));
const count = (path: string) => api.paths().filter((p) => p === path).length;
const basic = (visit: string) => ({ list: [{ subject_visit_record: { project_visit_name: visit, custom_phase_name: '随访期' }, allowance_type_name: '交通补助', allowance_amount: 5000, pay_time: 1709604000 }] });

beforeEach(() => {
  api = freshScreens();
  api.on('allowance/checklist', { body: envelope(200, 'success', { list: [], bank: null }) });
  api.on('allowance/recouplist', { body: envelope(200, 'success', []) });
});
afterEach(() => {
  act(() => Navigator.reset());
});

describe('基本补助: the first load and a pull', () => {
  it.each(REPLY_ORDER_ROWS)('%s', async (_row, shows, play) => {
    const answer = held(api, 'allowance/basiclist');
    renderOverTabs();
    act(() => void openSubsidyRecordPage());
    await settle();
    fireEvent.click(within(screen.getByTestId('subsidy-list-basic')).getByTestId('pull'));
    await settle(PULL_PAUSE_MS + 40);
    expect(count('allowance/basiclist')).toBe(2);
    await play(answer, ok(basic('V1旧')), ok(basic('V2新')));
    const rows = within(screen.getByTestId('subsidy-list-basic')).getAllByTestId('subsidy-row');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent(shows === 'older' ? 'V1旧(随访期)' : 'V2新(随访期)');
    expect(count('allowance/basiclist')).toBe(2);
    expect(count('allowance/checklist')).toBe(1);
  });
});

describe('其他费用申报: the first page and a pull-down', () => {
  const page = (type: string) => ({ data: [{ id: 7, amount: 1250, expense_status: 1, expense_status_name: '审核中', allowance_type_name: type }], last_page: 1 });

  it.each(REPLY_ORDER_ROWS)('%s', async (_row, shows, play) => {
    const answer = held(api, 'expense/getexpenselist');
    renderOverTabs();
    act(() => void openReimbursementPage());
    await settle();
    fireEvent.click(screen.getByTestId('pull'));
    await settle();
    expect(count('expense/getexpenselist?page=1&page_size=20')).toBe(2);
    await play(answer, ok(page('检查费旧')), ok(page('交通费新')));
    const rows = screen.getAllByTestId('reimbursement-item');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent(shows === 'older' ? '检查费旧' : '交通费新');
    expect(screen.queryByTestId('no-data')).toBeNull();
    expect(api.paths().filter((p) => p.startsWith('expense/getexpenselist'))).toHaveLength(2);
  });
});
