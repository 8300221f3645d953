/*
 * Checks the message rules as plain functions: summaries, unread badges, sticker data, JSON
 * decoding and member paging. Small builders make messages and result pages, so a row states only
 * what matters to its case. Paging runs against a scripted list of pages, and the sequences asked
 * for are recorded alongside the records returned.
 */
import { describe, expect, it } from 'vitest';
import { MessageElemType, type ChatMessage, type ChatResult, type GroupMemberPage } from './chat';
import { badgeText, decodeObject, loadGroupMembers, messageSummary, stickerFace } from './msg_rules';

/**
 * The extra fields are spread last and override the defaults. Rows such as the text one leave
 * elemType at none, because the summary goes by which element is present.
 */
const msg = (extra: Partial<ChatMessage>): ChatMessage => ({ msgID: 'm', seq: 1, sender: 's', timestamp: 0, elemType: MessageElemType.none, ...extra });
const custom = (data: string) => msg({ elemType: MessageElemType.custom, customElem: { data } });
/**
 * Call data is JSON inside JSON: the outer object holds the inner one as text. A string is passed
 * on unchanged, so a row can supply inner text that doesn't decode to an object.
 */
const call = (inner: unknown) => custom(JSON.stringify({ businessID: 1, actionType: 1, data: typeof inner === 'string' ? inner : JSON.stringify(inner) }));

describe('summary of the last message', () => {
  // The order of checks shows in the custom rows. An appointment is recognised before its data is
  // looked at, so call_type 2 inside it doesn't make it a video call. Once a data key exists, an
  // unknown call type or undecodable inner text gives an empty summary, while custom content
  // without that key gives the system text.
  it.each<[string, ChatMessage | undefined, string]>([
    ['none', undefined, ''],
    ['text', msg({ textElem: { text: '你好' } }), '你好'],
    ['text without text', msg({ textElem: {} }), ''],
    ['sound', msg({ soundElem: {} }), '[语音]'],
    ['video', msg({ videoElem: {} }), '[视频]'],
    ['file', msg({ fileElem: {} }), '[文件]'],
    ['location', msg({ locationElem: {} }), '[位置]'],
    ['face', msg({ faceElem: { index: 1 } }), '[表情]'],
    ['image', msg({ imageElem: {} }), '[图片]'],
    ['no element', msg({}), '[群聊消息]'],
    ['video call', call({ businessID: 'av_call', call_type: 2 }), '[视频通话]'],
    ['voice call', call({ call_type: 1 }), '[语音通话]'],
    ['call type 3', call({ call_type: 3 }), ''],
    ['inner data that is no object', call('[1,2]'), ''],
    ['inner data that is no JSON', call('oops'), ''],
    ['appointment without data', custom(JSON.stringify({ custom_message_type: 'visit_subscribe' })), '[访视预约]'],
    ['appointment with data', custom(JSON.stringify({ custom_message_type: 'visit_subscribe', data: JSON.stringify({ call_type: 2 }) })), '[访视预约]'],
    ['custom without data', custom(JSON.stringify({ businessID: 'group_create' })), '[系统消息]'],
    ['custom text that is no JSON', custom('group_create'), '[系统消息]'],
    ['custom JSON list', custom('[]'), '[系统消息]'],
  ])('%s', (_, message, summary) => {
    expect(messageSummary(message)).toBe(summary);
  });
});

describe('unread badge', () => {
  // A count that is missing is treated as 0 and shows no badge; 99 is the last number written out.
  it.each([
    [0, undefined],
    [undefined, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%s unread shows %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

describe('custom sticker tap', () => {
  it('sends index i + 1 and the file name up to its first "@"', () => {
    expect(stickerFace(0, 'assets/custom_face_resource/4350/yz00@2x.png')).toEqual({ index: 1, data: 'yz00' });
    expect(stickerFace(7, 'assets/custom_face_resource/set/plain.png')).toEqual({ index: 8, data: 'plain.png' });
    expect(stickerFace(0, 'short/path')).toEqual({ index: 1, data: '' });
  });
});

describe('decodeObject', () => {
  it('gives objects only', () => {
    expect(decodeObject('{"a":1}')).toEqual({ a: 1 });
    // JSON null and lists also have typeof 'object', so they need checks of their own; the number
    // 5 is turned down before parsing.
    for (const t of ['[1]', '1', 'null', '"x"', 'not json', undefined, 5]) expect(decodeObject(t)).toBeUndefined();
  });
});

describe('member paging', () => {
  // Each member is a tuple of user ID, name card and nickname. The cast lets a row pass a sequence
  // as text or leave it out.
  const page = (members: [string, string?, string?][], nextSeq?: number | string, code = 0): ChatResult<GroupMemberPage> => ({
    code,
    desc: '',
    data: { memberInfoList: members.map(([userID, nameCard, nickName]) => ({ userID, nameCard, nickName })), nextSeq: nextSeq as number },
  });

  async function run(pages: ChatResult<GroupMemberPage>[]) {
    const asked: string[] = [];
    const records = await loadGroupMembers(async (seq) => {
      asked.push(seq);
      // Beyond the script the answer carries a non-zero code, so a loader that asks once too often
      // still ends, and the extra request shows in the recorded sequences.
      return pages[asked.length - 1] ?? page([], 0, 6017);
    });
    return { asked, records };
  }

  it('follows the next sequence while it is 1 or more, with name card, else nickname, else empty', async () => {
    // The first page names sequence 2, which becomes the second request; the 0 on the second page
    // ends the loop. An empty name card falls back to the nickname.
    const { asked, records } = await run([page([['a', 'A卡'], ['b', '', 'B昵称']], 2), page([['c']], 0)]);
    expect(asked).toEqual(['0', '2']);
    expect(records).toEqual([
      { im_user_id: 'a', name_card: 'A卡' },
      { im_user_id: 'b', name_card: 'B昵称' },
      { im_user_id: 'c', name_card: '' },
    ]);
  });

  // In the repeating case, page one leads to 2 and page two names 2 again. As 2 has been seen,
  // loading stops with a and b, and the third page is not requested.
  it.each([
    ['a failing second page keeps the first', [page([['a']], 2), page([['x']], 0, 10007)], ['a']],
    ['a failing first page gives nothing', [page([['a']], 0, 10007)], []],
    ['a missing list and sequence end the loading', [{ code: 0, desc: '', data: {} }], []],
    ['a sequence given as text is read as a number', [page([['a']], '3'), page([['b']], '0')], ['a', 'b']],
    ['a sequence that comes round again ends the loading', [page([['a']], 2), page([['b']], 2), page([['c']], 0)], ['a', 'b']],
  ] as [string, ChatResult<GroupMemberPage>[], string[]][])('%s', async (_, pages, ids) => {
    const { records } = await run(pages);
    expect(records.map((r) => r.im_user_id)).toEqual(ids);
  });
});
