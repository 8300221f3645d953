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

/** The sample group of `POST /__standin/chat/sample`: name cards that differ from the staff's nicknames. */
export const sampleGroup = {
  groupID: 'group_sample_1001',
  name: '随访答疑群',
  nameCards: { [staff[0].imUserId]: '李医生（研究协调员）', [staff[1].imUserId]: '王护士（随访护士）' } as Record<string, string>,
};

export interface SampleEntry {
  sender: string;
  secondsAgo: number;
  text?: string;
  voice?: true;
  file?: true;
  location?: { desc: string; latitude: number; longitude: number };
}

const DAY = 86_400;

/** Oldest first: a year and more ago, a month ago, yesterday, hours ago, minutes ago; some pairs under five minutes apart. */
export const sampleHistory: SampleEntry[] = [
  { sender: staff[0].imUserId, secondsAgo: 400 * DAY, text: '您好，我是您的研究协调员。' },
  { sender: staff[1].imUserId, secondsAgo: 400 * DAY - 120, text: '我是随访护士，负责提醒您按时访视。' },
  { sender: staff[0].imUserId, secondsAgo: 30 * DAY, voice: true },
  { sender: staff[1].imUserId, secondsAgo: DAY, file: true },
  { sender: staff[0].imUserId, secondsAgo: 3 * 3600, location: { desc: '第一人民医院 门诊楼3层', latitude: 39.9042, longitude: 116.4074 } },
  { sender: staff[1].imUserId, secondsAgo: 3 * 3600 - 180, text: '明天上午九点请空腹来院。' },
  { sender: defaultParticipant.imUserId, secondsAgo: 20 * 60, text: '好的，明天见。' },
];

export const sampleMedia = {
  voice: { id: 'sample-voice', seconds: 2 },
  file: { id: 'sample-file', name: '访视须知.pdf', text: '%PDF-1.1\n% 访视须知（示例）\n' },
};

/** A mono 8 kHz 16-bit WAV with a quiet 440 Hz tone of `seconds`. */
export function toneWav(seconds: number): Uint8Array {
  const rate = 8000;
  const samples = rate * seconds;
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000), 44 + i * 2);
  return new Uint8Array(buf);
}
