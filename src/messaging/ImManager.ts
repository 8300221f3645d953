/**
 * The one app-wide object through which the app reaches chat and calls.
 * (Placeholder with the operations the rest of the app calls; the chat layer fills it in.)
 */
export interface ImConnectionListener {
  onConnectFailed(code: number, text: string): void;
  onConnectSuccess(): void;
  onConnecting(): void;
  onKickedOffline(): void;
  onSelfInfoUpdated(info: unknown): void;
  onUserSigExpired(): void;
  onUserStatusChanged(list: unknown): void;
}

export class ImManager {
  private static _instance?: ImManager;
  imUserId = '';

  static get instance(): ImManager {
    return (ImManager._instance ??= new ImManager());
  }

  initState(onInit: (result: unknown) => void, _listener: ImConnectionListener): void {
    onInit(true);
  }

  loginIm(userId: string, _userSig: string): void {
    this.imUserId = userId;
  }

  logoutIm(): void {}

  async getTotalUnreadMessageCount(): Promise<number> {
    return 0;
  }

  /** Registers for new unread totals; returns a function that removes the listener. */
  totalUnreadMessageCountCallBack(_onTotal: (total: number) => void): () => void {
    return () => undefined;
  }
}
