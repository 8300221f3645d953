import type { StandinModule } from '../core/registry';
import { ok } from '../core/envelope';
import { eventRecords, visitRecords } from '../fixtures/account';
import { withSession } from './session';

let scenario = 'default';
/** What the participant sent: reports and cancellation applications, in order. */
const feedback: string[] = [];
let logoutApplications = 0;

export const accountModule: StandinModule = {
  name: 'account',
  reset(name) {
    scenario = name;
    feedback.length = 0;
    logoutApplications = 0;
  },
  routes(r) {
    r.get('visit/getvisitrecord', withSession(() => ok(scenario === 'histories-empty' ? [] : visitRecords)));
    r.get('event/getrecords', withSession(() => ok(scenario === 'histories-empty' ? [] : eventRecords)));
    r.post(
      'feedback/store',
      withSession((req) => {
        feedback.push(req.field('content') ?? '');
        return ok(true);
      }),
    );
    r.post(
      'subjectlogout/apply',
      withSession(() => {
        logoutApplications += 1;
        return ok(true);
      }),
    );
    r.get('subject/gettodoupdatephone', withSession(() => ok(false)));
    /** Control hook: what the participant sent. */
    r.get('__standin/account/sent', () => ({ body: { feedback, logoutApplications } }));
  },
};
