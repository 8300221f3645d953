/*
 * Drives the report page through the real navigator and overlay hosts, with a fake server in place
 * of the network. Each test lays the report over a chat page, types and taps, then checks what was
 * sent and which routes remain. The route list is the proof that a filed report closes its own
 * page and leaves the chat beneath. The navigator is shared state, so it is reset before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi, type FakeReply } from '../test/fake_api';
import { EVERY_FAULT } from '../test/faults';
import { openWeLoFeedback } from './WeLoFeedback';

let api: ReturnType<typeof fakeApi>;
/**
 * Waits for a timer inside act, so that promise callbacks already queued run and their state
 * updates are rendered before the next assertion.
 */
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);
const sentContents = () => api.sent.filter((s) => s.path === 'feedback/store').map((s) => (s.data as FormData).get('content'));

async function open() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  act(() => void Navigator.push('/ChatPage', <p>聊天</p>, { transition: false }));
  act(() => void openWeLoFeedback());
  await flush();
}

const field = () => screen.getByLabelText('举报内容');
const submit = () => screen.getByRole('button', { name: '提交' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('report page', () => {
  beforeEach(() => {
    Navigator.reset();
    registerAppScreens();
    api = fakeApi();
  });

  it('counts spaces, stays grey and inert for white space, and sends the trimmed text', async () => {
    api.on('feedback/store', { body: envelope(200, 'success', true) });
    await open();
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('0/200');
    type('  \n ');
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('4/200');
    expect(submit()).toHaveStyle({ background: '#DDDDDD' });
    // The button is only aria-disabled, so this click does reach onSubmit; the early return there
    // is what keeps the request back.
    fireEvent.click(submit());
    await flush();
    expect(sentContents()).toEqual([]);
    // Two spaces, five characters and one space make 8 in the counter, while the text sent later
    // has only the five.
    type('  有人发广告 ');
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('8/200');
    expect(submit()).toHaveStyle({ background: '#8C7FE8' });
    fireEvent.click(submit());
    await flush();
    expect(sentContents()).toEqual(['有人发广告']);
    expect(names()).toEqual(['/ChatPage']);
  });

  it('refuses the 201st character', async () => {
    await open();
    type('a'.repeat(200));
    type('a'.repeat(200) + 'b');
    expect(field()).toHaveValue('a'.repeat(200));
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('200/200');
  });

  it('a double tap with a slow reply sends once and closes only this page', async () => {
    // Does nothing until the fake handler runs and stores the real resolver here; the test then
    // picks the moment of the reply.
    let answer: (body: string) => void = () => undefined;
    api.on('feedback/store', () => new Promise((resolve) => (answer = (body) => resolve({ body }))) as never);
    await open();
    type('举报');
    fireEvent.click(submit());
    // Comes before any reply. The busy flag is a ref set during the first click, so it stops this
    // one without waiting for a render.
    fireEvent.click(submit());
    await flush();
    expect(sentContents()).toEqual(['举报']);
    await act(async () => answer(envelope(200, 'success', true)));
    await flush();
    expect(names()).toEqual(['/ChatPage']);
  });

  it('a late reply after the page has gone closes nothing', async () => {
    let answer: (body: string) => void = () => undefined;
    api.on('feedback/store', () => new Promise((resolve) => (answer = (body) => resolve({ body }))) as never);
    await open();
    type('举报');
    fireEvent.click(submit());
    // The report leaves while its request is open. The success that follows still calls close on
    // that route, and this must not take the chat page instead.
    act(() => Navigator.back());
    expect(names()).toEqual(['/ChatPage']);
    await act(async () => answer(envelope(200, 'success', true)));
    await flush();
    expect(names()).toEqual(['/ChatPage']);
  });

  // Only a result of exactly true closes the page, so false and a missing result have to behave
  // like the faults.
  it.each<[string, () => FakeReply]>([
    ['result false', () => ({ body: envelope(200, 'success', false) })],
    ['result absent', () => ({ body: envelope(200, 'success') })],
    ['a failure code', () => ({ body: envelope(20101001, '内容违规') })],
    ...EVERY_FAULT,
  ])('%s keeps the page and the text, and a new tap sends again', async (_case, reply) => {
    api.on('feedback/store', () => {
      const r = reply();
      // Marks a rejected reply as handled so the test run does not report it; the page still
      // receives the same promise and its failure.
      if (r instanceof Promise) r.catch(() => undefined);
      return r;
    });
    await open();
    type(' 举报内容 ');
    fireEvent.click(submit());
    await flush(10);
    expect(names()).toContain('/WeLoFeedback');
    expect(field()).toHaveValue(' 举报内容 ');
    // A session code lays the login page over the report; back there, the text is still there to send.
    if (Navigator.top?.name === '/WeLoLogin') act(() => Navigator.pop());
    expect(Navigator.top?.name).toBe('/WeLoFeedback');
    fireEvent.click(submit());
    await flush(10);
    // The second entry shows that the failure cleared the busy flag. Both are trimmed although the
    // field kept its spaces.
    expect(sentContents()).toEqual(['举报内容', '举报内容']);
  });
});
