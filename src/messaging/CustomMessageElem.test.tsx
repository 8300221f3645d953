/*
 * Checks how a custom chat message turns its data string into a call record, a group notice or a
 * bubble, and how a jump makes that bubble flash. The pure helpers for durations and labels are
 * tested through tables, the component through rendered output. The tests share one stub kit and
 * two builders: one wraps a data string in a message, the other produces the nested JSON of a call
 * record. The flash tests run on fake timers, so time moves only when a test advances it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatUIKit, MessageElemType, type ChatMessage } from './chat';
import { CustomMessageElem, durationText, olderRecordLabel } from './CustomMessageElem';

/**
 * Built without a real client, so groupCreateNotice has to work from the message alone.
 */
const realKit = new ChatUIKit(null as never);
/**
 * translate returns its key, so translated text shows up as the key itself. The arrow around
 * groupCreateNotice keeps realKit as its receiver.
 */
const kit = { loginUserID: 'me', translate: (k: string) => k, groupCreateNotice: (m: ChatMessage) => realKit.groupCreateNotice(m) } as unknown as ChatUIKit;
/**
 * extra is spread last, so a test can override any default, such as isSelf for an own message.
 */
const message = (data: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  msgID: 'm1', seq: 1, sender: 'staff', timestamp: 0, elemType: MessageElemType.custom, customElem: { data }, isSelf: false, ...extra,
});
/**
 * The inner record is stringified twice, as a JSON string inside the outer JSON: older(2, {
 * call_type: 1 }) gives {"actionType":2,"data":"{\"call_type\":1}"}. Without inner, the data key
 * is absent.
 */
const older = (actionType: unknown, inner?: Record<string, unknown>) => JSON.stringify({ actionType, ...(inner ? { data: JSON.stringify(inner) } : {}) });

describe('older call records', () => {
  // Leading zero units are dropped, but units after the first one shown stay: 3600 keeps its zero
  // minutes and seconds, and 3725 is 1 × 3600 + 2 × 60 + 5.
  it.each([
    [5, '5秒'],
    [65, '1分5秒'],
    [3600, '1时0分0秒'],
    [3725, '1时2分5秒'],
  ])('a duration of %i s reads %s', (t, text) => expect(durationText(t)).toBe(text));

  // For action 1 the inner cmd picks the label, and a hangup shows a duration only when call_end
  // is above zero. The action is compared without conversion, so the text '2' is unknown although
  // the number 2 means cancel.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['invitation without inner data', { actionType: 1 }, {}, '发起通话邀请'],
    ['video call cmd', { actionType: 1 }, { data: { cmd: 'videoCall' } }, '接听通话'],
    ['audio call cmd', { actionType: 1 }, { data: { cmd: 'audioCall' } }, '接听通话'],
    ['hangup of 0 s', { actionType: 1 }, { data: { cmd: 'hangup' }, call_end: 0 }, '结束通话'],
    ['hangup without call_end', { actionType: 1 }, { data: { cmd: 'hangup' } }, '结束通话'],
    ['hangup of 3725 s', { actionType: 1 }, { data: { cmd: 'hangup' }, call_end: 3725 }, '通话时长：1时2分5秒'],
    ['another cmd', { actionType: 1 }, { data: {} }, '发起通话邀请'],
    ['cancel', { actionType: 2 }, {}, '取消通话'],
    ['accept', { actionType: 3 }, {}, '接受通话'],
    ['reject', { actionType: 4 }, {}, '拒绝通话'],
    ['timeout', { actionType: 5 }, {}, '超时'],
    ['action 7', { actionType: 7 }, {}, '未知状态'],
    ['action as text', { actionType: '2' }, {}, '未知状态'],
    ['no action', {}, {}, '未知状态'],
  ])('%s', (_, outer, inner, label) => expect(olderRecordLabel(outer, inner)).toBe(label));

  it('an own video record shows the label before the own icon on #D4E2FC; others\' the icon first on #F5F5F5', () => {
    const { rerender } = render(<CustomMessageElem kit={kit} message={message(older(1, { call_type: 2, call_end: 5, data: { cmd: 'hangup' } }), { isSelf: true })} isShowJump={false} clearJump={() => undefined} nameCardMap={{}} />);
    let record = screen.getByTestId('older-call-record');
    expect(record).toHaveStyle({ background: '#D4E2FC' });
    expect(record.firstElementChild).toHaveTextContent('通话时长：5秒');
    expect(record.lastElementChild).toHaveAttribute('src', 'images/video_call_self.png');
    rerender(<CustomMessageElem kit={kit} message={message(older(2, { call_type: 1 }))} isShowJump={false} clearJump={() => undefined} nameCardMap={{}} />);
    // Queried again because the rerender may have replaced the element.
    record = screen.getByTestId('older-call-record');
    expect(record).toHaveStyle({ background: '#F5F5F5' });
    expect(record.firstElementChild).toHaveAttribute('src', 'images/voice_call.png');
    expect(record).toHaveTextContent('取消通话');
  });

  it.each([
    ['non-JSON data', 'not json <script>alert(1)</script>', '未知状态'],
    ['a JSON list', '[1,2]', '未知状态'],
    ['an inner text that is no object', JSON.stringify({ actionType: 1, data: 'oops' }), '发起通话邀请'],
  ])('%s renders as text without throwing', (_, data, label) => {
    const { container } = render(<CustomMessageElem kit={kit} message={message(data)} isShowJump={false} clearJump={() => undefined} nameCardMap={{}} />);
    expect(screen.getByTestId('older-call-record')).toHaveTextContent(label);
    // The script tag in the data must stay text, and a record without a call_type gets no icon.
    expect(container.querySelector('script, a, img')).toBeNull();
  });
});

describe('group creation and notices', () => {
  it('"group_create" keeps its bubble; a notice shows opUser and content centred, as text', () => {
    const { rerender } = render(<CustomMessageElem kit={kit} message={message('group_create')} isShowJump={false} clearJump={() => undefined} nameCardMap={{}} />);
    expect(screen.getByTestId('custom-frame')).toHaveTextContent('群聊创建成功！');
    rerender(
      <CustomMessageElem kit={kit} message={message(JSON.stringify({ businessID: 'group_create', opUser: '<b>A</b>', content: 'C' }), { groupID: 'g' })} isShowJump={false} clearJump={() => undefined} nameCardMap={{}} />,
    );
    const notice = screen.getByTestId('group-notice');
    expect(notice).toHaveTextContent('<b>A</b>C');
    // The markup in opUser appears literally, so no b element may exist.
    expect(notice.querySelector('b')).toBeNull();
    expect(screen.queryByTestId('custom-frame')).toBeNull();
  });
});

describe('jump highlight', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const frame = () => screen.getByTestId('custom-frame');
  // The inline colour #F5A623 reads back in rgb form, hence the comparison with 245, 166, 35.
  const lit = () => frame().style.background === 'rgb(245, 166, 35)';

  it('flashes during 0-300, 600-900, 1200-1500 and 1800-2100 ms and calls clearJump once', () => {
    const clearJump = vi.fn();
    render(<CustomMessageElem kit={kit} message={message('group_create')} isShowJump clearJump={clearJump} nameCardMap={{}} />);
    act(() => vi.advanceTimersByTime(0));
    expect(clearJump).toHaveBeenCalledTimes(1);
    const seen: boolean[] = [];
    for (let t = 150; t < 2400; t += 300) {
      seen.push(lit());
      // The first step is 150 ms and the rest 300 ms, so each later sample falls mid-phase, away
      // from the moments when the colour switches.
      act(() => vi.advanceTimersByTime(t === 150 ? 150 : 300));
    }
    seen.push(lit());
    // Sampled at 0, 150, 450, ..., 2250 ms.
    expect(seen).toEqual([true, true, false, true, false, true, false, true, false]);
    expect(frame()).toHaveStyle({ background: '#EDEDED' });
    expect(clearJump).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second jump during a flash only calls clearJump', () => {
    const clearJump = vi.fn();
    const el = (jump: boolean) => <CustomMessageElem kit={kit} message={message('group_create')} isShowJump={jump} clearJump={clearJump} nameCardMap={{}} />;
    const { rerender } = render(el(true));
    act(() => vi.advanceTimersByTime(0));
    rerender(el(false));
    act(() => vi.advanceTimersByTime(400));
    rerender(el(true));
    act(() => vi.advanceTimersByTime(0));
    expect(clearJump).toHaveBeenCalledTimes(2);
    // This is 700 ms after the first jump, inside its 600-900 flash. Had the second jump restarted
    // the sequence at 400 ms, its first flash would end right here, so a lit frame shows that the
    // first schedule kept running.
    act(() => vi.advanceTimersByTime(300));
    expect(lit()).toBe(true);
    act(() => vi.advanceTimersByTime(2000));
    expect(lit()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('unmounting mid-flash leaves no timer and no warning', () => {
    // React reports its warnings through console.error, so the spy both silences and records them.
    const warn = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<CustomMessageElem kit={kit} message={message('group_create')} isShowJump clearJump={() => undefined} nameCardMap={{}} />);
    // 700 ms lies within the second flash, so the unmount happens while more colour changes are
    // still due.
    act(() => vi.advanceTimersByTime(700));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Runs well past the 2100 ms end of the sequence, so a late state update would have had time
    // to show.
    act(() => vi.advanceTimersByTime(3000));
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
