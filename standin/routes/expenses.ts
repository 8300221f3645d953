import type { StandinModule } from '../core/registry';
import { ok } from '../core/envelope';
import type { StandinRequest } from '../core/types';
import { ossStore } from './oss';
import { withSession } from './session';
import { defaultParticipant, type Participant } from '../fixtures/participants';
import { defaultDeclarations, UPLOAD_CONFIG, VISIT_PLAN, type Declaration } from '../fixtures/expenses';

/** Declarations by participant id, newest first. */
const declarations = new Map<number, Declaration[]>();

function listOf(who: Participant): Declaration[] {
  let list = declarations.get(who.id);
  if (!list) declarations.set(who.id, (list = []));
  return list;
}

/** One page of a list, 20 items a page unless "page_size" says otherwise. */
export function pageOf<T>(req: StandinRequest, all: T[]): { data: T[]; last_page: number; current_page: number; total: number } {
  const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
  const size = Math.max(1, Number(req.query.get('page_size') ?? 20) || 20);
  const last = Math.max(1, Math.ceil(all.length / size));
  return { data: all.slice((page - 1) * size, page * size), last_page: last, current_page: page, total: all.length };
}

export const expensesModule: StandinModule = {
  name: 'expenses',
  reset() {
    declarations.clear();
    declarations.set(defaultParticipant.id, defaultDeclarations());
  },
  routes(r) {
    r.get('common/getuploadconfig', withSession(() => ok(UPLOAD_CONFIG)));
    r.get('common/getststoken', withSession(() => ok({ Credentials: ossStore.issue() })));
    r.get('expense/getexpenselist', withSession((req, who) => ok(pageOf(req, listOf(who)))));
    // The visit tab's module may serve the plan; the expenses need only one that exists.
    if (!r.find('GET', 'visit/getvisitplan')) r.get('visit/getvisitplan', withSession(() => ok(VISIT_PLAN)));
    /** Control hook: every storage credential issued so far is refused from now on. */
    r.post('__standin/oss/expire', () => {
      ossStore.expireAll();
      return { body: { expired: true } };
    });
    r.get('__standin/expense/list', (req) => ({ body: declarations.get(Number(req.query.get('subject') ?? defaultParticipant.id)) ?? [] }));
  },
};


