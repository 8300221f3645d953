/*
 * Serves fixture data to any signed-in participant, with no state of its own and no reset, so
 * neither earlier requests nor the scenario are consulted here. The ticket list alone is passed
 * through pageOf together with the request.
 */
import type { StandinModule } from '../core/registry';
import { ok } from '../core/envelope';
import { withSession } from './session';
import { pageOf } from './expenses';
import { BANK, POSINFO, basicList, checkList, recoupList, tickets } from '../fixtures/allowances';

/** Subsidy records, travel tickets and project details; the same for every participant. */
export const allowancesModule: StandinModule = {
  name: 'allowances',
  routes(r) {
    r.get('allowance/basiclist', withSession(() => ok({ list: basicList() })));
    r.get('allowance/checklist', withSession(() => ok({ bank: BANK, list: checkList() })));
    r.get('allowance/recouplist', withSession(() => ok(recoupList())));
    r.get('approvalbiztripitemticket/list', withSession((req) => ok(pageOf(req, tickets()))));
    r.get('project/getposinfo', withSession(() => ok(POSINFO)));
  },
};
