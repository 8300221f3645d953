import { DioUtils } from '../core/net/DioUtils';
import { codeIsFresh } from './chart_rules';
import { codeOf } from './record_rules';

/**
 * A short-lived questionnaire code and the time it came, kept by one screen. `withCode` hands `open`
 * the kept code while it is fresh, else asks the server for a new one; a second ask while one is on
 * its way asks nothing more. A failed or refused reply keeps the old code and its time.
 */
export class AuthCodeCache {
  code = '';
  time = 0;
  private busy = false;

  constructor(
    private readonly accepts: (reply: Record<string, unknown>) => boolean,
    private readonly onError: (error: string) => void,
  ) {}

  /** `stillWanted` is asked when a new code arrives: a screen that has gone opens nothing. */
  withCode(open: (code: string) => void, stillWanted: () => boolean): void {
    if (codeIsFresh(Date.now(), this.time)) {
      open(this.code);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    void DioUtils.request('subjecttaskrecord/getauthcode', 'get', this.onError, (body) => {
      const code = codeOf(body, this.accepts);
      if (code === undefined) return;
      this.code = code;
      this.time = Date.now();
      if (stillWanted()) open(code);
    }).finally(() => (this.busy = false));
  }
}
