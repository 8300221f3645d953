/*
 * Checks two pages that show a fetched list, the day's records and a questionnaire's submission
 * history, against one set of expectations, then the record page's way into a questionnaire. The
 * table `pages` pairs each page with its request, its sample rows and its row id, so the shared
 * tests run once per page, and under faults once per page and fault. `open` mounts a page over an
 * empty first route, which keeps the route list and the body text predictable. Held replies let a
 * test act between a request and its answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { overlayStore } from '../core/overlay/overlay_store';
import { loadingOverlay } from '../core/overlay/loading_overlay';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi } from '../test/fake_api';
import { ALL_SESSION_FAULTS, faultReply, heldReply } from '../test/faults';
import { RecordPage } from './RecordPage';
import { SubmissionHistoryPage } from './SubmissionHistoryPage';

let api: ReturnType<typeof fakeApi>;
const flush = (ms = 40) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);

/**
 * The first row leads to a questionnaire through its scale_url; the second is a medication without
 * one. Both times fall on 5 February 2025 at +08:00: 1738721100 is 10:05 and 1738712400 is 07:40.
 */
const records = [
  { task_name: 'PHQ-9', task_type: 1, source: 2, describe: '已提交', extend_at: 1738721100, scale_url: 'http://forms.test/#/scaleform?id=1' },
  { task_name: '二甲双胍', task_type: 2, source: 1, describe: '手动打卡', extend_at: 1738712400, medicate_data: { unit: '2粒' }, type_extend_id: 0 },
];
const history = [
  { created_at: '2025-02-05 10:05', is_modify: 0, scale_url: 'http://forms.test/#/scaleform?id=1' },
  { created_at: '2025-02-05 11:00', is_modify: 1, modify_reason: '填错了', scale_url: 'http://forms.test/#/scaleform?id=2' },
];

// The two list pages: their request, the page itself and what one row shows.
const pages = [
  ['the day record page', 'subjecttaskrecord/daycompleted', () => <RecordPage date="2025-02-05" />, records, 'record-row'],
  ['the submission history', 'subjecttaskrecord/scalehistory', () => <SubmissionHistoryPage subject_task_record_id="11" />, history, 'history-row'],
] as const;

/**
 * Takes a function, so that each test gets a new element made at the push. The route is called
 * '/Page' unless a name is given, and the expectations below count on that name.
 */
function open(page: () => JSX.Element, name = '/Page') {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  act(() => void Navigator.push('/MainTabBarPage', <div />, { transition: false }));
  act(() => void Navigator.push(name, page(), { transition: false }));
}

beforeEach(() => {
  Navigator.reset();
  overlayStore.set({ toast: undefined, loading: undefined });
  registerAppScreens();
  api = fakeApi();
});
afterEach(() => {
  act(() => Navigator.reset());
  loadingOverlay.dismiss();
});

describe('the list pages under faults', () => {
  it.each(pages.flatMap(([page, path, make, , row]) => ALL_SESSION_FAULTS.map(([fault, reply]) => [page, fault, path, make, row, reply] as const)))(
    '%s under %s: an empty list, nothing half-drawn, the login page for a session code',
    async (_page, fault, path, make, row, reply) => {
      api.on(path, faultReply(reply));
      open(make);
      await flush(60);
      // One request per opening: a page that tried again after the fault would show a second. The
      // prefix match allows for parameters after the path.
      expect(api.paths().filter((p) => p.startsWith(path))).toHaveLength(1);
      expect(screen.queryAllByTestId(row, { hidden: true } as never)).toHaveLength(0);
      expect(document.body.textContent).not.toMatch(/undefined|NaN|null|\[object/);
      expect(names().filter((n) => n !== '/WeLoLogin')).toEqual(['/MainTabBarPage', '/Page']);
      if (fault.startsWith('session code')) expect(names().at(-1)).toBe('/WeLoLogin');
    },
  );

  it.each(pages)('%s: a reply that comes after the page has gone changes nothing', async (_page, path, make, list) => {
    const slow = heldReply();
    api.on(path, slow.responder);
    open(make);
    // The request has to be out before the page goes, or there would be no reply left to come
    // late.
    await flush();
    act(() => Navigator.back());
    await flush();
    expect(names()).toEqual(['/MainTabBarPage']);
    await act(async () => slow.release(envelope(200, 'success', list)));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage']);
    // The released reply is a full list, so rows would show if anything still drew it. The route
    // below is an empty div, so an empty body also rules out a toast.
    expect(document.body.textContent).toBe('');
  });

  it.each(pages)('%s: a full reply shows every row with no stray text', async (_page, path, make, list, row) => {
    api.on(path, { body: envelope(200, 'success', list) });
    open(make);
    await waitFor(() => expect(screen.getAllByTestId(row)).toHaveLength(list.length));
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null|\[object/);
  });
});

describe('the day record page opens a questionnaire once', () => {
  it('a double tap while its code is on its way asks once and opens one page', async () => {
    api.on('subjecttaskrecord/daycompleted', { body: envelope(200, 'success', records) });
    const slow = heldReply();
    api.on('subjecttaskrecord/getauthcode', slow.responder);
    open(() => <RecordPage date="2025-02-05" />);
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(2));
    const line = screen.getByText('PHQ-9');
    fireEvent.click(line);
    fireEvent.click(line);
    await flush();
    expect(slow.count).toBe(1);
    await act(async () => slow.release(envelope(200, 'success', 'AC-5')));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage', '/Page', '/ChartPage']);
    // The address already has a query, so the code joins it with an ampersand: "?id=1" becomes
    // "?id=1&trace=AC-5".
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('http://forms.test/#/scaleform?id=1&trace=AC-5');
  });

  it.each(ALL_SESSION_FAULTS)('a code request under %s opens nothing, and the next tap asks again', async (_fault, reply) => {
    api.on('subjecttaskrecord/daycompleted', { body: envelope(200, 'success', records) });
    api.on('subjecttaskrecord/getauthcode', faultReply(reply));
    open(() => <RecordPage date="2025-02-05" />);
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(2));
    fireEvent.click(screen.getByText('PHQ-9'));
    await flush(60);
    expect(names().filter((n) => n !== '/WeLoLogin')).toEqual(['/MainTabBarPage', '/Page']);
    // A session code leaves the login page on top, and going back uncovers the record page for the
    // second tap. Under the other faults the loop does not run.
    while (names().at(-1) === '/WeLoLogin') act(() => Navigator.back());
    api.on('subjecttaskrecord/getauthcode', { body: envelope(200, 'success', 'AC-6') });
    fireEvent.click(screen.getByText('PHQ-9'));
    await flush();
    // One request under the fault and one after it: a failed answer is not kept as a code.
    expect(api.paths().filter((p) => p === 'subjecttaskrecord/getauthcode')).toHaveLength(2);
    expect(names()).toEqual(['/MainTabBarPage', '/Page', '/ChartPage']);
  });
});
