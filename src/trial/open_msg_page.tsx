/** Pushes the conversation list "访视信息咨询"; it loads on demand and pops without a result. */
export function openMsgPage(): Promise<unknown> {
  return import('../messaging/MsgPage').then((m) => m.openMsgPage());
}
