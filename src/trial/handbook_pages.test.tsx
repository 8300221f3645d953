/*
 * Drives the handbook detail page through the real navigator and overlay hosts, with a fake api
 * answering its two requests. The cases follow one path: the detail loads, a tap posts the read
 * mark, the detail loads again, and the outcome is left in an object the opener holds. Replies
 * given by hand let a test act while a request is still open. The navigator, the login profile and
 * the api are shared, so they are set anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { envelope, fakeApi } from '../test/fake_api';
import WeLoExperimentDetailPage from './WeLoExperimentDetailPage';
import type { DetailResult } from './handbook_rules';

let api: ReturnType<typeof fakeApi>;
/**
 * Waits in real time inside act, so replies and the state updates they cause are applied before
 * the next assertion.
 */
const settle = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Project 301 equals the profile's current project, so the default article may be marked as read.
 * The blanks around title and description are there for the trimming test.
 */
const article = (over: Record<string, unknown> = {}) => ({ id: 1, type: 1, title: ' 服药须知 ', description: ' 按时服药 ', is_read: 0, project_id: 301, content: ['http://media.test/a1.png'], ...over });
const reads = () => api.sent.filter((s) => s.path === 'trialeducation/read').length;

/**
 * The page reports through this object by changing its value, so the same reference is returned
 * for the test to inspect. The default is built on each call and carries nothing over between
 * tests.
 */
function open(result = { value: { id: 1, isRead: false } as DetailResult }) {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  // The void makes the callback return undefined, which keeps act synchronous whatever push
  // returns.
  act(() => void Navigator.push('/WeLoExperimentDetailPage', <WeLoExperimentDetailPage id={1} result={result} />, { transition: false }));
  return result;
}

beforeEach(() => {
  Navigator.reset();
  api = fakeApi();
  // Sets up three kinds of membership: 301 is current, 302 is joined but not current, and an id
  // such as 999 is neither.
  WeLoLoginUserInfoEntity.instance.result = { pos: { project_id: 301 }, project_org_subjects: [{ project_id: 301 }, { project_id: 302 }] };
});

describe('handbook detail page', () => {
  it('two taps in one frame post the read mark once; after it the button reads "已读" and the result says read', async () => {
    let answer: () => void = () => undefined;
    let detail = article();
    // The closure reads the variable at request time, so assigning a new article later changes
    // what the reload receives.
    api.on('trialeducation/detail', () => ({ body: envelope(200, 'success', detail) }));
    // The reply stays open until answer() is called, which leaves the post in flight while the
    // taps are counted.
    api.on('trialeducation/read', () => new Promise((r) => (answer = () => r({ body: envelope(200, 'success', true) }))) as never);
    const result = open();
    await settle();
    const button = screen.getByRole('button', { name: '我已阅读' });
    // One outer act holds both clicks, and its updates are flushed when it ends. The second tap
    // therefore can't rely on a re-rendered button to stop it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(reads()).toBe(1);
    const form = api.sent.find((s) => s.path === 'trialeducation/read')!.data as FormData;
    expect([...form.entries()]).toEqual([['id', '1']]);
    // Must come before answer(), because the successful read triggers the reload that picks this
    // article up.
    detail = article({ is_read: 1 });
    await act(async () => answer());
    await settle();
    expect(screen.getByRole('button', { name: '已读' })).toBeInTheDocument();
    expect(result.value).toEqual({ id: 1, isRead: true });
    fireEvent.click(screen.getByRole('button', { name: '已读' }));
    await settle();
    expect(reads()).toBe(1);
  });

  it('after a successful read no second mark is sent, even when a later detail still says unread', async () => {
    // The detail keeps saying unread, so the button keeps its label and can be tapped again. The
    // count stays at 1 only if the page itself remembers the successful post.
    api.on('trialeducation/detail', () => ({ body: envelope(200, 'success', article()) }));
    api.on('trialeducation/read', () => ({ body: envelope(200, 'success', true) }));
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '我已阅读' }));
    await settle();
    expect(screen.getByRole('button', { name: '我已阅读' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '我已阅读' }));
    await settle();
    expect(reads()).toBe(1);
  });

  it('only the latest detail reply applies', async () => {
    // Collects one resolver per detail request in the order sent: index 0 is the first load, index
    // 1 the reload after the read.
    const answers: ((body: string) => void)[] = [];
    api.on('trialeducation/detail', () => new Promise((r) => answers.push((body) => r({ body }))) as never);
    api.on('trialeducation/read', () => ({ body: envelope(200, 'success', true) }));
    open();
    await settle();
    await act(async () => answers[0](envelope(200, 'success', article())));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '我已阅读' }));
    await settle();
    expect(answers).toHaveLength(2);
    // The reload after the read is the latest; nothing older can undo it.
    await act(async () => answers[1](envelope(200, 'success', article({ is_read: 1, title: '新' }))));
    await settle();
    expect(screen.getByRole('button', { name: '已读' })).toBeInTheDocument();
    expect(document.querySelector('.hb-detail-title')).toHaveTextContent('新');
  });

  // With 302 the button stays but a tap gives only the toast; with 999 there is no button to tap.
  // Neither may post a read mark.
  it.each([
    ['a project the participant left', 302, true, '您已退出项目，点击无效'],
    ['a project never joined', 999, false, undefined],
  ])('%s: no banner; button %s; no request', async (_name, projectId, button, toast) => {
    api.on('trialeducation/detail', () => ({ body: envelope(200, 'success', article({ project_id: projectId })) }));
    open();
    await settle();
    expect(screen.queryByTestId('handbook-banner')).toBeNull();
    expect(screen.queryByRole('button', { name: '我已阅读' }) !== null).toBe(button);
    if (button) {
      fireEvent.click(screen.getByRole('button', { name: '我已阅读' }));
      await settle();
      expect(screen.getByTestId('toast')).toHaveTextContent(toast!);
    }
    expect(reads()).toBe(0);
  });

  it('the title and introduction are trimmed; an address that is not http(s) shows the error icon', async () => {
    // None of the three is an absolute http(s) address: two have another scheme, and "a.png" can't
    // be parsed without a base.
    api.on('trialeducation/detail', () => ({ body: envelope(200, 'success', article({ content: ['javascript:alert(1)', 'file:///a.png', 'a.png'] })) }));
    open();
    await settle();
    // Compares textContent directly, since toHaveTextContent normalises whitespace and would hide
    // a missing trim.
    expect(document.querySelector('.hb-detail-title')?.textContent).toBe('服药须知');
    expect(document.querySelector('.hb-detail-intro')?.textContent).toBe('简介：按时服药');
    expect(screen.getAllByRole('img', { name: '图片加载失败' })).toHaveLength(3);
    expect(document.querySelectorAll('.hb-detail-img img')).toHaveLength(0);
  });
});
