/*
 * Tests the My tab through the real navigator and overlay hosts, against a fake API. The tab tests
 * put a fresh controller in the registry and a profile that holds a project but no name or code
 * into the login cache, so an assertion can tell which of the two sources a shown value came from.
 * They then push the tab with `open`, change the controller, session or cache, and read the result
 * from the DOM and from the navigator's top route. The last suite renders nothing: it checks
 * picture names in the source text against the packaged files.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { EventBusUtil } from '../core/model/event_bus';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { controllers } from '../core/controllers/registry';
import { MyController } from '../core/controllers/MyController';
import { session } from '../core/session/session_state';
import { changeSession } from '../core/session/change_session';
import { logSink } from '../core/utils/log';
import { fakeApi } from '../test/fake_api';
import { My } from './My';

/** The packaged pictures, by their name in the app ("images/…"). */
const packaged = new Set(Object.keys(import.meta.glob('/public/images/*.png')).map((path) => path.slice('/public/'.length)));
/**
 * The raw text of the account and trial sources. Test files are left out so that a picture name
 * written in a test is not counted, and `eager` has the text ready without awaiting.
 */
const sources = import.meta.glob<string>(['/src/account/**/*.{ts,tsx}', '/src/trial/**/*.{ts,tsx}', '!**/*.test.*'], { query: '?raw', import: 'default', eager: true });

/**
 * Waits on a real timer inside `act`. Even with 0 ms this gives pending promises and the state
 * updates they cause a turn to finish before the next assertion.
 */
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
const pos = { join_status_name: '入组', project: { name: '高血压研究' } };
let my: MyController;

async function open() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  act(() => void Navigator.push('/MainTabBarPage', <My />, { transition: false }));
  await flush();
}

describe('My tab', () => {
  beforeEach(() => {
    Navigator.reset();
    fakeApi();
    my = controllers.put(MyController, new MyController());
    // The cache gets the project alone. Name and code can therefore appear only after a test fills
    // `my.userInfo`.
    WeLoLoginUserInfoEntity.instance.result = { pos };
  });

  it('shows the project from the cache at once, and name and code as soon as the controller has them', async () => {
    await open();
    expect(screen.getByTestId('my-project')).toHaveTextContent('高血压研究');
    expect(screen.getByTestId('my-name')).toHaveTextContent('');
    expect(screen.queryByTestId('my-card-arrow')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '项目' }));
    // The card is tappable before the controller has a profile, but the tap must open nothing, so
    // the tab itself stays the top route.
    expect(Navigator.top?.name).toBe('/MainTabBarPage');
    act(() => {
      my.userInfo.value = { short_name: '张', code: 'S-001', pos };
    });
    expect(screen.getByTestId('my-name')).toHaveTextContent('张');
    expect(screen.getByTestId('my-code')).toHaveTextContent('S-001');
    expect(screen.getByTestId('my-card-arrow')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '项目' }));
    // The page loads on demand.
    await vi.waitFor(() => expect(Navigator.top?.name).toBe('/PosinfoPage'));
  });

  it('a change of session empties name, code and project at once, whichever copy held them', async () => {
    await open();
    act(() => {
      // Now the controller and the cache both hold the project. A session change that emptied just
      // one of them would leave the name on screen through the other.
      my.userInfo.value = { short_name: '张', code: 'S-001', pos };
    });
    expect(screen.getByTestId('my-code')).toHaveTextContent('S-001');
    await act(() => changeSession('TB'));
    for (const id of ['my-name', 'my-code', 'my-project']) expect(screen.getByTestId(id)).toHaveTextContent('');
    expect(screen.queryByTestId('my-card-arrow')).toBeNull();
  });

  it('rebuilds on refreshUser (with its log line) and shows the handbook row once it is available', async () => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    await open();
    expect(screen.queryByRole('button', { name: '试验宝典' })).toBeNull();
    WeLoLoginUserInfoEntity.instance.result = { pos: { project: { name: '新项目' } } };
    session.set({ handbookAvailable: true });
    EventBusUtil.getInstance().fire('refreshUser');
    await flush();
    // Setting `handbookAvailable` can re-render the tab by itself, so this log line, and not the
    // new project name, proves that the refreshUser handler ran.
    expect(lines).toContain('刷新了-----');
    expect(screen.getByTestId('my-project')).toHaveTextContent('新项目');
    expect(screen.getByRole('button', { name: '试验宝典' })).toBeInTheDocument();
  });

  it.each([
    ['补助记录', '/SubsidyRecordPage'],
    ['访视行程记录', '/TicketListPage'],
    ['隐私政策', '/ServiceAgreement'],
    ['服务协议', '/ServiceAgreement'],
  ])('the row %s opens %s', async (title, route) => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: title }));
    // The page loads on demand; under a full parallel run its chunk can take more than a second.
    await vi.waitFor(() => expect(Navigator.top?.name).toBe(route), { timeout: 5000 });
  });

  it('the copy icon copies the code, even an empty one, and toasts', async () => {
    const writes: string[] = [];
    // Capacitor's web clipboard writes through `navigator.clipboard`, so this replacement records
    // the text. `configurable` lets the property be defined again later.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void writes.push(t) } });
    await open();
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await flush();
    expect(writes).toEqual(['']);
    expect(screen.getByTestId('toast')).toHaveTextContent('已复制到剪切板');
  });

  it('every picture the tab shows is packaged', async () => {
    // Brings up the handbook row too, so its icon is among the pictures checked.
    session.set({ handbookAvailable: true });
    await open();
    const shown = Array.from(document.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '');
    // Without a minimum count, a tab that rendered no pictures would pass the next check with an
    // empty list.
    expect(shown.length).toBeGreaterThan(8);
    expect(shown.filter((src) => !packaged.has(src))).toEqual([]);
  });
});

describe('pictures of the account and trial pages', () => {
  it('every "images/…" name in their sources is packaged', () => {
    // The character class stops at quotes, `$` and braces, so 'images/my_copy.png' is found but a
    // name built as `images/${title}.png` is skipped. Names built that way are covered by the test
    // that renders the tab.
    const names = new Set(Object.values(sources).flatMap((text) => [...text.matchAll(/images\/[^'"`${}\s]+\.png/g)].map((m) => m[0])));
    expect(names.size).toBeGreaterThan(5);
    expect([...names].filter((name) => !packaged.has(name))).toEqual([]);
  });
});
