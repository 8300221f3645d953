import { defaultGroupId, defaultParticipant, staff } from '../fixtures/participants';

/** Name of the default participant's group conversation with the study staff. */
export const defaultGroupName = '访视咨询群';

/** Stored history at a reset: [sender, kind, content, minutes ago]; all of it already read. */
export interface HistoryEntry {
  sender: string;
  text?: string;
  customData?: string;
  minutesAgo: number;
}

export const groupHistory: HistoryEntry[] = [
  { sender: staff[0].imUserId, customData: 'group_create', minutesAgo: 60 * 24 * 3 },
  { sender: staff[0].imUserId, text: '您好，我是您的研究协调员，有问题可以在这里咨询。', minutesAgo: 60 * 24 * 3 - 5 },
  { sender: defaultParticipant.imUserId, text: '好的，谢谢医生', minutesAgo: 60 * 24 * 3 - 10 },
];

/** The one-to-one conversation of the default participant with the first staff member. */
export const directPeer = staff[0].imUserId;

export const directHistory: HistoryEntry[] = [
  { sender: staff[0].imUserId, text: '明天上午记得按时来院访视。', minutesAgo: 60 * 5 },
];

export const groupMembers = [defaultParticipant.imUserId, ...staff.map((s) => s.imUserId)];

export { defaultGroupId };
