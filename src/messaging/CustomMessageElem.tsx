import type { ChatMessage } from './chat';

export interface CustomMessageElemProps {
  message: ChatMessage;
  isShowJump: boolean;
  clearJump: () => void;
  nameCardMap: Record<string, string>;
}

/** Custom messages other than appointments. */
export function CustomMessageElem({ message }: CustomMessageElemProps) {
  return <div className="custom-elem" data-msgid={message.msgID} />;
}
