import type { ChatTransport } from './transport';

export interface CallResult {
  code: number;
  message: string;
}

export interface CallParams {
  type: 'audio' | 'video';
  userIDs: string[];
  groupId: string;
}

/**
 * The calls client: sign-in and sign-out of the call service, the floating call
 * window switch and starting a call. It shares the chat client's connection and
 * signs in again by itself after the connection was reopened.
 */
export class CallKit {
  private session?: { sdkAppID: number; userID: string; userSig: string };
  /** The session's sign-in has succeeded once, so a reopened connection signs it in again. */
  private established = false;
  private floating = false;

  constructor(private readonly transport: ChatTransport) {
    transport.addResumeStep(async () => {
      if (!this.session || !this.established) return;
      const r = await transport.requestDirect('call.login', { ...this.session, resume: true });
      if (r.code !== 0) this.end();
    });
  }

  get floatWindowEnabled(): boolean {
    return this.floating;
  }

  async login(params: { sdkAppID: number; userID: string; userSig: string }): Promise<CallResult> {
    this.session = { ...params };
    this.established = false;
    this.transport.hold('call');
    const r = await this.transport.request('call.login', params);
    if (this.session?.userID === params.userID) {
      if (r.code === 0) this.established = true;
      else this.end();
    }
    return { code: r.code, message: r.desc };
  }

  enableFloatWindow(enable: boolean): void {
    this.floating = enable;
    void this.transport.request('call.floatWindow', { enable });
  }

  async logout(): Promise<CallResult> {
    if (!this.session) return { code: 0, message: 'ok' };
    this.session = undefined;
    this.established = false;
    const r = await this.transport.request('call.logout');
    if (!this.session) this.transport.release('call');
    return { code: r.code, message: r.desc };
  }

  async call(params: CallParams): Promise<CallResult> {
    if (!this.session) return { code: 6014, message: 'not logged in' };
    const r = await this.transport.request('call.start', params);
    return { code: r.code, message: r.desc };
  }

  private end(): void {
    this.session = undefined;
    this.established = false;
    this.transport.release('call');
  }
}
