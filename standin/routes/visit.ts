/*
 * Serves the visit plan, the confirmation of an appointment and the consent to the agreements. Two
 * module-level values hold the state: reset sets them for the scenario, and the two confirming
 * requests change them for all sessions until the next reset.
 */
import type { StandinModule } from '../core/registry';
import { fail, ok } from '../core/envelope';
import { visitPlan } from '../fixtures/visit';
import { withSession } from './session';

/**
 * The visit tab's endpoints over one state per reset. Scenarios: `visit-appointment`
 * (an appointment not yet read), `visit-paused`, `visit-none` (no visit: "result" []),
 * `policy-update` (the agreements changed: not consented until "consent").
 */
let plan: Record<string, unknown> | unknown[] = visitPlan();
let consented = true;

export const visitModule: StandinModule = {
  name: 'visit',
  reset(scenario) {
    const p = visitPlan();
    consented = scenario !== 'policy-update';
    if (scenario === 'visit-appointment') p.subscribe_is_read = false;
    if (scenario === 'visit-paused') p.join_status = 60;
    plan = scenario === 'visit-none' ? [] : p;
  },
  routes(r) {
    r.get('visit/getvisitplan', withSession(() => ok(plan)));
    r.post(
      'visit/confirmsubscribe',
      withSession((req) => {
        // The plan is an array only when there is no visit; past this line it is an object whose
        // fields can be read.
        if (Array.isArray(plan)) return fail(20300001, '没有待确认的预约');
        // Form fields arrive as text, so the plan's value is compared as text too.
        if (req.field('subject_visit_record') !== String(plan.subject_visit_record)) return fail(20300002, '预约不存在');
        plan = { ...plan, subscribe_is_read: true };
        return ok(true);
      }),
    );
    r.get('useragreementconsentrecord/isconsent', withSession(() => ok(consented)));
    r.get(
      'useragreementconsentrecord/consent',
      withSession(() => {
        consented = true;
        return ok(true);
      }),
    );
    r.get('project/getprojectinfo', withSession(() => ok({ im_svc_status: 1 })));
  },
};
