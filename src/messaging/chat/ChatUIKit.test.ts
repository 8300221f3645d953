/*
 * Runs a table of messages through one shared kit, checking which of them yield a group creation
 * notice and its exact text.
 */
import { describe, expect, it } from 'vitest';
import { createChatServices } from './index';

/**
 * groupCreateNotice reads nothing but its argument, so the rows can share this kit without signing
 * in.
 */
const kit = createChatServices('ws://127.0.0.1:1/__chat/ws').kit;

describe('group creation notice', () => {
  // The bare text makes JSON.parse throw, while '[1]' parses and is turned away by the array
  // check; a missing content counts as empty, leaving 'A'.
  it.each([
    ['a group creation', { groupID: 'g1', customElem: { data: '{"businessID":"group_create","opUser":"李医生","content":"创建了群聊"}' } }, '李医生创建了群聊'],
    ['a missing content', { groupID: 'g1', customElem: { data: '{"businessID":"group_create","opUser":"A"}' } }, 'A'],
    ['a one-to-one message', { customElem: { data: '{"businessID":"group_create","opUser":"A","content":"C"}' } }, ''],
    ['another business id', { groupID: 'g1', customElem: { data: '{"businessID":"av_call","opUser":"A","content":"C"}' } }, ''],
    ['the bare text group_create', { groupID: 'g1', customElem: { data: 'group_create' } }, ''],
    ['a JSON list', { groupID: 'g1', customElem: { data: '[1]' } }, ''],
    ['no custom element', { groupID: 'g1' }, ''],
  ])('%s gives %j', (_case, message, expected) => {
    expect(kit.groupCreateNotice(message)).toBe(expected);
  });
});
