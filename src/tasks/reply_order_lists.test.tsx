// The task lists with two loads in flight: an older good reply stands unless a later one was applied.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { ok } from '../test/fake_api';
import { held, REPLY_ORDER_ROWS } from '../test/reply_rows';
import { freshScreens, renderOverTabs } from '../test/screen_host';
import { getDate } from '../core/utils/comment';
import { CalendarPage } from './CalendarPage';
import { RecordPage } from './RecordPage';
import { SubmissionHistoryPage } from './SubmissionHistoryPage';

vi.mock('antd-mobile', async (original) => ({ ...(await original<typeof import('antd-mobile')>()), PullToRefresh: (await import('../test/fake_pull')).FakePull }));

let api: ReturnType<typeof freshScreens>;
const settle = (ms = 40) => act(() => new Promise((r) => setTimeout(r, ms)));
const count = (path: string) => api.paths().filter((p) => p.split('?')[0] === path).length;

function host(page: ReactNode) {
  renderOverTabs();
  act(() => void Navigator.push('/Page', page, { transition: false }));
}

beforeEach(() => {
  api = freshScreens();
});
afterEach(() => {
  act(() => Navigator.reset());
});

const record = (name: string) => [{ task_name: name, task_type: 1, source: 2, describe: '已提交', extend_at: 1738721100, scale_url: 'http://forms.test/#/scaleform?id=1' }];
const submission = (at: string) => [{ created_at: at, is_modify: 0, scale_url: 'http://forms.test/#/scaleform?id=1' }];

const LISTS = [
  ['day records', 'subjecttaskrecord/daycompleted', () => <RecordPage date="2025-02-05" />, record, 'record-row'],
  ['submission history', 'subjecttaskrecord/scalehistory', () => <SubmissionHistoryPage subject_task_record_id="11" />, submission, 'history-row'],
] as const;

describe.each(LISTS)('%s: the first load and a pull', (_name, path, page, result, rowId) => {
  it.each(REPLY_ORDER_ROWS)('%s', async (_row, shows, play) => {
    const answer = held(api, path);
    host(page());
    fireEvent.click(screen.getByTestId('pull'));
    await settle();
    expect(count(path)).toBe(2);
    await play(answer, ok(result('旧一')), ok(result('新二')));
    const rows = screen.getAllByTestId(rowId);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent(shows === 'older' ? '旧一' : '新二');
    expect(count(path)).toBe(2);
  });
});

describe('calendar tab: the day list and the marks, first load and a pull', () => {
  const day = (name: string) => ({ list: [{ type: 'visit_task', list: [{ task_name: name }] }] });
  // The older marks mark today; the newer ones mark nothing.
  const marks = (marked: boolean) => ({ list: { [getDate('yyyy-MM-dd')]: { have_undone_task: marked ? 1 : 0 } } });

  it.each(REPLY_ORDER_ROWS)('%s', async (_row, shows, play) => {
    const answerDay = held(api, 'subjectTaskRecord/day');
    const answerMarks = held(api, 'subjectTaskRecord/calendar');
    renderOverTabs(<CalendarPage />);
    await waitFor(() => expect(count('subjectTaskRecord/calendar')).toBe(1));
    fireEvent.click(screen.getByTestId('pull'));
    await settle();
    expect(count('subjectTaskRecord/day')).toBe(2);
    expect(count('subjectTaskRecord/calendar')).toBe(2);
    await play(answerDay, ok(day('旧一')), ok(day('新二')));
    await play(answerMarks, ok(marks(true)), ok(marks(false)));
    await settle(60);
    expect(document.querySelector('.task-list')).toHaveTextContent(shows === 'older' ? '旧一' : '新二');
    expect(document.querySelector('.task-list')).not.toHaveTextContent(shows === 'older' ? '新二' : '旧一');
    expect(document.querySelectorAll('[data-marked="1"]')).toHaveLength(shows === 'older' ? 1 : 0);
    expect(count('subjectTaskRecord/day')).toBe(2);
    expect(count('subjectTaskRecord/calendar')).toBe(2);
  });
});
