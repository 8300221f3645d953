import { DioUtils, defaultOnError } from '../net/DioUtils';
import { decodeReply, resultObject } from '../net/reply';
import { Observable } from '../model/observable';
import { WeLoLoginUserInfoEntity } from '../model/WeLoLoginUserInfoEntity';
import { EventBusUtil } from '../model/event_bus';
import { session } from '../session/session_state';
import { screenOpener } from '../navigation/screen_registry';
import { AuthenticationView } from '../ui/AuthenticationView';
import { askingSession } from '../session/asking_session';
import { forgetOnSessionChange } from '../session/change_session';
import { saveProfileAccount } from './profile_account';

/** The profile reload and the real-name prompt; registered once at start-up. */
export class MyController {
  /** The "result" of the last "subject/detail" reply that carried an object. */
  readonly userInfo = new Observable<Record<string, unknown>>({});

  constructor() {
    // The next participant starts without this one's profile.
    forgetOnSessionChange(() => {
      this.userInfo.value = {};
    });
  }

  /** Reloads the profile; asks a participant without real-name authentication to complete it. */
  async initUserInfo(_context?: unknown): Promise<void> {
    const asked = askingSession();
    await DioUtils.request('subject/detail', 'get', defaultOnError, (body) => {
      // A reply to a session that has ended (logout, another login, a session code) writes nothing.
      if (!asked.isCurrent()) return;
      const reply = decodeReply(body);
      this.userInfo.value = resultObject(reply);
      if (reply.ret_msg !== 'success') return;
      const profile = this.userInfo.value;
      void saveProfileAccount(profile, asked.token);
      WeLoLoginUserInfoEntity.instance.result = profile;
      EventBusUtil.getInstance().fire('refreshUser');
      if (typeof profile.is_binding_bank !== 'number') throw new TypeError('"is_binding_bank" is not a number');
      const isAuthorized = profile.is_authorized === 1;
      session.set({ isBindingBank: profile.is_binding_bank === 1, isAuthorized });
      if (!isAuthorized) {
        AuthenticationView.show(
          (close) => {
            close();
            screenOpener('RealNameAuthPage1')();
          },
          (close) => {
            close();
            screenOpener('WeLoUserCenterPage')({ reduced: true });
          },
        );
      }
    });
  }
}
