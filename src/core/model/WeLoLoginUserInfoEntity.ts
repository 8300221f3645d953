import { log } from '../utils/log';

export type Profile = Record<string, unknown>;

/** The profile cache: the "result" of the last "subject/detail" reply, replaced whole by every load. */
export class WeLoLoginUserInfoEntity {
  private static _instance?: WeLoLoginUserInfoEntity;
  result?: Profile;

  static get instance(): WeLoLoginUserInfoEntity {
    return (WeLoLoginUserInfoEntity._instance ??= WeLoLoginUserInfoEntity._internal());
  }

  private static _internal(): WeLoLoginUserInfoEntity {
    log('WeLoLoginUserInfoEntity初始化');
    return new WeLoLoginUserInfoEntity();
  }

  private constructor() {}

  /** The profile, or an empty map while none is loaded. */
  get userinfo(): Profile {
    return this.result ?? {};
  }
}
