import { describe, expect, it } from 'vitest';
import { ChatService, type CallOutcome, type ChatSession } from './service';
import { defaultGroupId, defaultParticipant, staff } from '../fixtures/participants';

const me = defaultParticipant.imUserId;
const doctor = staff[0].imUserId;

function lastOf(service: ChatService, target: { groupID?: string; to?: string }) {
  const session: ChatSession = { chatUser: me, push: () => undefined, drop: () => undefined };
  const r = service.handle(session, 'message.history', target.groupID ? { groupID: target.groupID, count: 1 } : { userID: target.to, count: 1 });
  const m = (r.data as Record<string, unknown>[])[0];
  const outer = JSON.parse((m.customElem as { data: string }).data);
  return { m, outer, inner: JSON.parse(outer.data) };
}

describe('call signals written by the stand-in', () => {
  it('an invitation from staff in a one-to-one conversation', () => {
    const s = new ChatService();
    const r = s.startCall(doctor, { to: me }, 'video', undefined, false);
    const inviteID = (r.data as { inviteID: string }).inviteID;
    const { m, outer, inner } = lastOf(s, { to: doctor });
    expect(m.sender).toBe(doctor);
    expect(m).toMatchObject({ isExcludedFromUnreadCount: false, isExcludedFromLastMessage: false });
    expect(outer).toEqual({ inviteID, groupID: '', inviter: doctor, inviteeList: [me], data: outer.data, timeout: 30, actionType: 1, businessID: 1, onlineUserOnly: false });
    expect(inner).toEqual({ businessID: 'av_call', call_type: 2, data: { cmd: 'videoCall', inviter: doctor } });
  });

  it.each<[CallOutcome, string, number, Record<string, unknown>]>([
    ['hangup', doctor, 1, { businessID: 'av_call', call_type: 1, call_end: 65 }],
    ['cancel', doctor, 2, { businessID: 'av_call', call_type: 1, data: { cmd: 'audioCall', inviter: doctor } }],
    ['reject', me, 4, { businessID: 'av_call', call_type: 1, data: { cmd: 'audioCall', inviter: doctor } }],
    ['busy', me, 4, { businessID: 'av_call', call_type: 1, data: { cmd: 'audioCall', inviter: doctor }, line_busy: '' }],
    ['timeout', doctor, 5, { businessID: 'av_call', call_type: 1, data: { cmd: 'audioCall', inviter: doctor } }],
  ])('%s is written by the right side with its action and inner object', (outcome, sender, actionType, inner) => {
    const s = new ChatService();
    const { inviteID } = s.startCall(doctor, { to: me }, 'audio', undefined, false).data as { inviteID: string };
    expect(s.endCall(inviteID, outcome, 65, false).code).toBe(0);
    const last = lastOf(s, { to: doctor });
    expect(last.m.sender).toBe(sender);
    expect(last.outer).toMatchObject({ inviteID, groupID: '', inviter: doctor, inviteeList: [me], actionType, businessID: 1, timeout: 30, onlineUserOnly: false });
    expect(last.inner).toEqual(inner);
  });

  it('a group call names the other members, a time-out the given invitees; "excluded" sets both flags', () => {
    const s = new ChatService();
    const { inviteID } = s.startCall(doctor, { groupID: defaultGroupId }, 'video', undefined, true).data as { inviteID: string };
    let last = lastOf(s, { groupID: defaultGroupId });
    expect(last.outer).toMatchObject({ groupID: defaultGroupId, inviteeList: [me, staff[1].imUserId] });
    expect(last.m).toMatchObject({ isExcludedFromUnreadCount: true, isExcludedFromLastMessage: true });
    const second = s.startCall(doctor, { groupID: defaultGroupId }, 'video', ['u1', 'u2'], false).data as { inviteID: string };
    s.endCall(second.inviteID, 'timeout', 0, false);
    last = lastOf(s, { groupID: defaultGroupId });
    expect(last.outer).toMatchObject({ actionType: 5, inviteeList: ['u1', 'u2'], inviteID: second.inviteID });
    expect(s.endCall('nope', 'hangup', 1, false).code).not.toBe(0);
    void inviteID;
  });

  it('the app starting a call writes its invitation and logs the invitation id', () => {
    const s = new ChatService();
    const session: ChatSession = { chatUser: me, callUser: me, push: () => undefined, drop: () => undefined };
    const r = s.handle(session, 'call.start', { type: 'audio', userIDs: [doctor], groupId: '' });
    expect(r.code).toBe(0);
    const inviteID = (r.data as { inviteID: string }).inviteID;
    expect(s.log.at(-1)).toMatchObject({ kind: 'call', type: 'audio', userIDs: [doctor], groupId: '', inviteID });
    const { m, inner } = lastOf(s, { to: doctor });
    expect(m.sender).toBe(me);
    expect(inner.data).toEqual({ cmd: 'audioCall', inviter: me });
  });
});

describe('scripts, groups and media of the chat service', () => {
  it('skips "after" calls, then answers "times" of them with the code', () => {
    const s = new ChatService();
    s.addScript({ op: 'group.members', after: 1, times: 1, code: 10007 });
    expect(s.takeScript('group.members')).toBeUndefined();
    expect(s.takeScript('group.members')?.code).toBe(10007);
    expect(s.takeScript('group.members')).toBeUndefined();
  });

  it('a removed member keeps his conversation and history, leaves the member list and gets nothing new', () => {
    const s = new ChatService();
    const pushed: string[] = [];
    const session: ChatSession = { chatUser: me, push: (ev) => pushed.push(ev), drop: () => undefined };
    s.sessions.add(session);
    expect(s.removeMember(defaultGroupId, me).code).toBe(0);
    const members = s.handle(session, 'group.members', { groupID: defaultGroupId, nextSeq: 0 }).data as { memberInfoList: { userID: string }[] };
    expect(members.memberInfoList.map((m) => m.userID)).not.toContain(me);
    expect((s.handle(session, 'message.history', { groupID: defaultGroupId, count: 20 }).data as unknown[]).length).toBe(3);
    s.sendAs(doctor, { groupID: defaultGroupId }, { textElem: { text: 'after' } }, false);
    expect(pushed).not.toContain('message');
    expect(s.handle(session, 'message.send', { groupID: defaultGroupId, message: { textElem: { text: 'x' } } }).code).not.toBe(0);
  });

  it('a media ticket allows one upload of its own file', () => {
    const s = new ChatService();
    const session: ChatSession = { chatUser: me, origin: 'http://127.0.0.1:9', push: () => undefined, drop: () => undefined };
    const t = s.handle(session, 'media.ticket', { type: 'image/png', size: 3 }).data as { uploadUrl: string; url: string };
    const id = t.url.split('/').at(-1)!;
    const ticket = new URL(t.uploadUrl).searchParams.get('ticket')!;
    expect(t.url).toBe(`http://127.0.0.1:9/__chat/media/${id}`);
    expect(s.acceptUpload(id, 'forged', new Uint8Array([1]), 'image/png')).toBe(false);
    expect(s.acceptUpload(id, ticket, new Uint8Array([1, 2, 3]), 'image/png')).toBe(true);
    expect(s.acceptUpload(id, ticket, new Uint8Array([9]), 'image/png')).toBe(false);
    expect(s.mediaFile(id)).toEqual({ bytes: new Uint8Array([1, 2, 3]), type: 'image/png' });
  });
});

describe('the sample group', () => {
  it('staff with name cards apart from their nicknames, times from the given now, and a voice, a file and a location with loadable media', () => {
    const s = new ChatService();
    const now = 1_781_490_600;
    expect(s.seedSample('http://127.0.0.1:9', now).code).toBe(0);
    const session: ChatSession = { chatUser: me, push: () => undefined, drop: () => undefined };
    const page = s.handle(session, 'message.history', { groupID: 'group_sample_1001', count: 20 }).data as Record<string, unknown>[];
    expect(page.map((m) => m.elemType)).toEqual([1, 1, 4, 6, 7, 1, 1]);
    expect(page.map((m) => now - (m.timestamp as number))).toEqual([400 * 86_400, 400 * 86_400 - 120, 30 * 86_400, 86_400, 10_800, 10_620, 1_200]);
    const staffRows = page.filter((m) => m.sender !== me);
    for (const m of staffRows) expect(m.nameCard).not.toBe(m.nickName);
    expect(new Set(staffRows.map((m) => m.nameCard))).toEqual(new Set(['李医生（研究协调员）', '王护士（随访护士）']));
    const voice = page[2].soundElem as { url: string; duration: number };
    const file = page[3].fileElem as { url: string; fileName: string; fileSize: number };
    expect(voice).toEqual({ url: 'http://127.0.0.1:9/__chat/media/sample-voice', duration: 2 });
    expect(s.mediaFile('sample-voice')?.type).toBe('audio/wav');
    expect(s.mediaFile('sample-file')?.bytes.length).toBe(file.fileSize);
    expect(page[4].locationElem).toMatchObject({ desc: '第一人民医院 门诊楼3层' });
    const members = s.handle(session, 'group.members', { groupID: 'group_sample_1001', nextSeq: 0 }).data as { memberInfoList: { nameCard: string }[] };
    expect(members.memberInfoList.length).toBeGreaterThan(0);
    // A fresh sample replaces the group rather than adding to it.
    s.seedSample('http://127.0.0.1:9', now);
    expect((s.handle(session, 'message.history', { groupID: 'group_sample_1001', count: 20 }).data as unknown[]).length).toBe(7);
  });
});
