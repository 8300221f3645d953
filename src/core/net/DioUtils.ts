/** The one gateway between the app and its API server. (Being filled in: the real client lands with the main road.) */
export type OnError = (error: string) => void;
export type OnSuccess = (body: string) => void;
export type Params = Record<string, unknown>;

export const DioUtils = {
  async request(_url: string, _method: string, onError: OnError, _onSuccess: OnSuccess, _params?: Params): Promise<void> {
    onError('not connected');
  },
  async postHttp(_url: string, onError: OnError, _onSuccess: OnSuccess, _data: Params): Promise<void> {
    onError('not connected');
  },
};

/** The shared failure callback: logs and does nothing else. */
export function defaultOnError(_error: string): void {
  console.log('----->>>error');
}
