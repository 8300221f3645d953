import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserRecord } from '../core/utils/external_browser';
import { Chat } from './Chat';
import { createChatServices, type ChatServices, type Conversation } from './chat';
import { _resetOutbox } from './chat_outbox';
import { ImManager } from './ImManager';
import { stopVoice } from './voice_player';
import { quietConnectionListener, startChatStandin, type ChatStandin } from '../test/chat_standin';

/** What these tests use of the stand-in's chat service beyond the shared test interface. */
interface ServiceHooks {
  addScript(rule: { op: string; times?: number; after?: number; code?: number; delayMs?: number }): void;
  seedSample(origin: string, now?: number): { code: number; data?: unknown };
  sendAs(sender: string, target: { groupID?: string; to?: string }, message: Record<string, unknown>, onlineUserOnly: boolean): { code: number; desc: string };
}

let standin: ChatStandin;
let services: ChatServices;
const hooks = () => standin.service as unknown as ServiceHooks & ChatStandin['service'];
const me = () => standin.fixtures.participant.imUserId;
const staff = (i: number) => standin.fixtures.staff[i].imUserId;
const origin = () => standin.apiRoot.replace(/\/$/, '');

const defaultGroup = (): Conversation => ({ conversationID: `group_${standin.fixtures.groupId}`, type: 2, groupID: standin.fixtures.groupId, showName: '访视咨询群', orderKey: 1 });
const sampleGroup: Conversation = { conversationID: 'group_group_sample_1001', type: 2, groupID: 'group_sample_1001', showName: '随访答疑群', orderKey: 2 };

beforeAll(async () => {
  standin = await startChatStandin();
  let n = 0;
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:test/${++n}`, revokeObjectURL: () => undefined }));
  vi.spyOn(window, 'open').mockImplementation(() => null);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
afterAll(() => standin.close());

beforeEach(async () => {
  standin.service.reset();
  _resetOutbox();
  services = createChatServices(standin.url, standin.socketFactory);
  await services.client.initSDK({ sdkAppID: 1400000001, listener: quietConnectionListener() });
  expect((await services.client.login(me(), standin.signature(me()))).code).toBe(0);
  ImManager.instance.imUserId = me();
});
afterEach(async () => {
  stopVoice();
  await services.client.logout();
});

function open(conversation: Conversation) {
  return render(<Chat conversation={conversation} services={services} />);
}
const rows = () => screen.queryAllByTestId('chat-row');
const rowWith = (text: string) => rows().find((r) => r.textContent?.includes(text));

describe('chat screen rows', () => {
  it('the sample group: name cards above staff bubbles only, dividers where messages lie over five minutes apart, voice, file and location', async () => {
    hooks().seedSample(origin());
    open(sampleGroup);
    await waitFor(() => expect(rows()).toHaveLength(7));
    const names = rows().map((r) => within(r).queryByTestId('chat-name')?.textContent ?? null);
    expect(names).toEqual(['李医生（研究协调员）', '王护士（随访护士）', '李医生（研究协调员）', '王护士（随访护士）', '李医生（研究协调员）', '王护士（随访护士）', null]);
    // Above the first message, then above each one more than five minutes after the one before it.
    const dividers = screen.getAllByTestId('chat-divider').map((d) => d.textContent);
    expect(dividers).toHaveLength(5);
    expect(dividers[0]).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
    expect(dividers.at(-1)).toMatch(/^(昨天 )?\d{2}:\d{2}$/);
    expect(screen.getByTestId('location-bubble')).toHaveTextContent('第一人民医院 门诊楼3层');
    expect(screen.getByTestId('file-bubble')).toHaveTextContent('访视须知.pdf');
    expect(screen.getByTestId('file-bubble')).toHaveTextContent(/\d+B$/);
    expect(screen.getByTestId('voice-bubble')).toHaveTextContent('2"');
    expect(screen.queryByText('[不支持的消息]')).toBeNull();
  });

  it('a voice plays on a tap and stops on the second; starting another stops the first', async () => {
    hooks().seedSample(origin());
    hooks().sendAs(staff(1), { groupID: 'group_sample_1001' }, { soundElem: { url: `${origin()}/second.wav`, duration: 9 } }, false);
    open(sampleGroup);
    await waitFor(() => expect(screen.getAllByTestId('voice-bubble')).toHaveLength(2));
    const [a, b] = screen.getAllByTestId('voice-bubble');
    const playing = () => screen.getAllByTestId('voice-bubble').map((v) => v.dataset.playing);
    fireEvent.click(a);
    expect(playing()).toEqual(['true', 'false']);
    fireEvent.click(b);
    expect(playing()).toEqual(['false', 'true']);
    fireEvent.click(b);
    expect(playing()).toEqual(['false', 'false']);
  });

  it('a file opens its http(s) address in the external browser; a file without one opens nothing', async () => {
    hooks().seedSample(origin());
    hooks().sendAs(staff(0), { groupID: 'group_sample_1001' }, { fileElem: { url: 'file:///sdcard/secret.pdf', fileName: '本地.pdf', fileSize: 2048 } }, false);
    open(sampleGroup);
    await waitFor(() => expect(screen.getAllByTestId('file-bubble')).toHaveLength(2));
    const before = browserRecord.length;
    const [web, local] = screen.getAllByTestId('file-bubble');
    expect(local).toHaveTextContent('本地.pdf2.0KB');
    fireEvent.click(local);
    fireEvent.click(web);
    await waitFor(() => expect(browserRecord.slice(before)).toEqual([`${origin()}/__chat/media/sample-file`]));
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['file:', 'file:///data/user/0/app/secret.png'],
    ['data:', 'data:image/png;base64,iVBORw0KGgo='],
    ['a device path', '/storage/emulated/0/DCIM/a.png'],
    ['a relative path', 'images/default_header.png'],
  ])('%s media from a message load nowhere: grey boxes for the picture, the video and the avatar', async (_kind, address) => {
    hooks().sendAs(staff(0), { groupID: standin.fixtures.groupId }, { imageElem: { url: address, path: address } }, false);
    hooks().sendAs(staff(0), { groupID: standin.fixtures.groupId }, { videoElem: { videoUrl: address, videoPath: address, snapshotUrl: address } }, false);
    open(defaultGroup());
    await waitFor(() => expect(screen.getAllByTestId('media-missing')).toHaveLength(2));
    const html = document.body.innerHTML;
    expect(html).not.toContain(address);
    expect(screen.queryByTestId('image-bubble')).toBeNull();
    expect(screen.queryByTestId('video-bubble')).toBeNull();
  });

  it('a sender avatar with another scheme is a grey box; an http(s) one loads; none gives the default picture', async () => {
    const avatars = (standin.service as unknown as { accounts: Map<string, { faceUrl: string }> }).accounts;
    avatars.get(staff(0))!.faceUrl = 'javascript:alert(1)';
    avatars.get(staff(1))!.faceUrl = `${origin()}/face.png`;
    hooks().sendAs(staff(0), { groupID: standin.fixtures.groupId }, { textElem: { text: '甲' } }, false);
    hooks().sendAs(staff(1), { groupID: standin.fixtures.groupId }, { textElem: { text: '乙' } }, false);
    open(defaultGroup());
    await waitFor(() => expect(rows()).toHaveLength(5));
    const bg = (text: string) => {
      const r = rowWith(text);
      if (!r) throw new Error(`no row ${text}: ${rows().map((x) => x.textContent).join('|')}`);
      return within(r).getByTestId('chat-avatar').style.backgroundImage;
    };
    expect(bg('甲')).toBe('');
    expect(bg('乙')).toBe(`url("${origin()}/face.png")`);
    expect(bg('好的，谢谢医生')).toBe('url("images/user_default.png")');
  });

  it('a staff picture that fails to load turns into the grey box', async () => {
    hooks().sendAs(staff(0), { groupID: standin.fixtures.groupId }, { imageElem: { url: `${origin()}/gone.png` } }, false);
    open(defaultGroup());
    const img = await screen.findByTestId('image-bubble');
    expect(img).toHaveAttribute('src', `${origin()}/gone.png`);
    fireEvent.error(img);
    expect(screen.queryByTestId('image-bubble')).toBeNull();
    expect(screen.getByTestId('media-missing')).toBeInTheDocument();
  });
});

describe('first page of the history', () => {
  it('shows a spinner while it is on its way, then the rows', async () => {
    hooks().addScript({ op: 'message.history', delayMs: 300 });
    open(defaultGroup());
    expect(screen.getByTestId('chat-history-loading')).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByTestId('chat-history-loading')).toBeNull();
  });

  it('a failed page says so, and a tap on the line loads it', async () => {
    hooks().addScript({ op: 'message.history', code: 6012 });
    open(defaultGroup());
    const line = await screen.findByTestId('chat-history-failed');
    expect(line).toHaveTextContent('加载失败，点击重试');
    expect(rows()).toHaveLength(0);
    fireEvent.click(line);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByTestId('chat-history-failed')).toBeNull();
  });

  it('a failed page is asked for again when the connection comes back', async () => {
    hooks().addScript({ op: 'message.history', code: 6012 });
    open(defaultGroup());
    await screen.findByTestId('chat-history-failed');
    act(() => void standin.service.drop(me()));
    await waitFor(() => expect(rows()).toHaveLength(3), { timeout: 5000 });
    expect(screen.queryByTestId('chat-history-failed')).toBeNull();
  });
});

describe('what the participant put in outlives the screen', () => {
  /** Opens the default group and sends a text that the chat service refuses; the row shows it failed. */
  async function openWithFailedText(text: string) {
    const first = open(defaultGroup());
    const input = await screen.findByLabelText('输入消息');
    // Scripted once the start signal of the opening has gone out.
    hooks().addScript({ op: 'message.send', code: 10016 });
    fireEvent.change(input, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(rowWith(text)).toHaveAttribute('data-status', 'failed'));
    return first;
  }

  it('the unsent text comes back into the box, per conversation', async () => {
    const first = open(defaultGroup());
    const box = await screen.findByLabelText('输入消息');
    fireEvent.change(box, { target: { value: '还没发出的问题' } });
    first.unmount();
    const again = open(defaultGroup());
    expect(await screen.findByLabelText('输入消息')).toHaveValue('还没发出的问题');
    again.unmount();
    open(sampleGroup);
    hooks().seedSample(origin());
    expect(await screen.findByLabelText('输入消息')).toHaveValue('');
  });

  it('a failed text stays with its resend after leaving and reopening; the resend stores it once', async () => {
    const first = await openWithFailedText('会失败的问题');
    first.unmount();
    open(defaultGroup());
    await waitFor(() => expect(rows()).toHaveLength(4));
    const row = rowWith('会失败的问题')!;
    expect(row).toHaveAttribute('data-status', 'failed');
    expect(rows().at(-1)).toBe(row);
    fireEvent.click(within(row).getByRole('button', { name: '重新发送' }));
    await waitFor(() => expect(rowWith('会失败的问题')).toHaveAttribute('data-status', 'sent'));
    const sends = standin.service.log.filter((e) => e.kind === 'send' && e.text === '会失败的问题');
    expect(sends.map((e) => e.code)).toEqual([0]);
  });

  it('a photo whose upload failed keeps its own preview and resend after reopening', async () => {
    // The in-process service stores no files: every upload fails here.
    const first = open(defaultGroup());
    await screen.findByLabelText('输入消息');
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' });
    fireEvent.change(screen.getByTestId('pick-photo'), { target: { files: [file] } });
    await waitFor(() => expect(rows().find((r) => within(r).queryByTestId('image-bubble'))).toHaveAttribute('data-status', 'failed'));
    const src = screen.getByTestId('image-bubble').getAttribute('src');
    expect(src).toMatch(/^blob:/);
    first.unmount();
    open(defaultGroup());
    const img = await screen.findByTestId('image-bubble');
    expect(img).toHaveAttribute('src', src);
    const row = rows().find((r) => within(r).queryByTestId('image-bubble'))!;
    expect(row).toHaveAttribute('data-status', 'failed');
    expect(within(row).getByRole('button', { name: '重新发送' })).toBeInTheDocument();
  });

  it('a failed message of one participant is not shown to the next one on this device', async () => {
    const first = await openWithFailedText('别人的草稿');
    fireEvent.change(screen.getByLabelText('输入消息'), { target: { value: '未发送' } });
    first.unmount();
    ImManager.instance.imUserId = 'someone_else';
    open(defaultGroup());
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rowWith('别人的草稿')).toBeUndefined();
  });
});
