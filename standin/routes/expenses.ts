/*
 * Keeps expense declarations in memory per participant, serves them to the app and lets a test
 * push them through review and payment. A submission needs photos that already lie in `ossStore`,
 * so the app takes credentials, uploads, and then submits the object names. `submit` puts the new
 * record into the participant's list and `advance` changes that same record, so the next list or
 * detail request shows the new state. The default participant's declarations come from `reset`,
 * which also drops everything submitted before.
 */
import type { StandinModule } from '../core/registry';
import { fail, ok } from '../core/envelope';
import type { StandinRequest } from '../core/types';
import { ossStore } from './oss';
import { standinRoots } from '../core/roots';
import { profileOf, withSession } from './session';
import { defaultParticipant, type Participant } from '../fixtures/participants';
import { ALLOWANCE_TYPE_NAMES, defaultDeclarations, SITE, UPLOAD_CONFIG, VISIT_PLAN, type Declaration } from '../fixtures/expenses';

/** Declarations by participant id, newest first. */
const declarations = new Map<number, Declaration[]>();

/**
 * A new list is stored in the map before it is returned. `submit` adds to the array it gets from
 * here, and the record would be lost if the map did not hold that array.
 */
function listOf(who: Participant): Declaration[] {
  let list = declarations.get(who.id);
  if (!list) declarations.set(who.id, (list = []));
  return list;
}

/** One page of a list, 20 items a page unless "page_size" says otherwise. */
export function pageOf<T>(req: StandinRequest, all: T[]): { data: T[]; last_page: number; current_page: number; total: number } {
  // A missing page, 0 or text falls back to page 1.
  const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
  const size = Math.max(1, Number(req.query.get('page_size') ?? 20) || 20);
  // An empty list still has one page. With 45 items and size 20 there are 3 pages, and page 3
  // takes `slice(40, 60)`, which yields 5 items; a page past the last yields an empty `data`.
  const last = Math.max(1, Math.ceil(all.length / size));
  return { data: all.slice((page - 1) * size, page * size), last_page: last, current_page: page, total: all.length };
}

/** The card keys a declaration takes from the participant's profile and enrolment. */
function cardOf(who: Participant): Record<string, unknown> {
  const profile = profileOf(who);
  // The cast relies on the profile having a `pos` with a project; building a card fails without
  // it.
  const pos = profile.pos as { project: { name: string } };
  return {
    subject: {
      subject_bank_owner: profile.bank_owner,
      subject_bank_number: profile.bank_number,
      bank_name: profile.bank_name,
      short_name: profile.short_name,
    },
    project: { name: pos.project.name },
    org: { name: SITE.org_name },
    pos: { screening_code: SITE.screening_code, trial_code: SITE.trial_code },
  };
}

/**
 * Unix time in whole seconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/** The stored object that an object name of a submission names, in any bucket. */
function storedObject(name: string): string | undefined {
  // Cuts the key after its first slash, so "bucket/a/b.jpg" is found by "a/b.jpg". The result is
  // the whole key with its bucket, which the receipt addresses need. If two buckets hold the same
  // name, the one stored first is taken.
  return ossStore.keys().find((key) => key.slice(key.indexOf('/') + 1) === name);
}

/**
 * Checks run in a fixed order and the first that fails decides the error code. Nothing is stored
 * until all have passed, so a refused submission leaves the list as it was.
 */
function submit(req: StandinRequest, who: Participant, origin: string) {
  const posId = req.field('project_org_subject_id') ?? '';
  const amount = req.field('amount') ?? '';
  const type = req.field('allowance_type') ?? '';
  const photos = req.fieldAll('photo[]');
  if (posId !== String((profileOf(who).pos as { id: number }).id)) return fail(30101001, '项目信息有误');
  // Digits alone are allowed: "12.5", "-3" and an empty amount fail the pattern, while "000"
  // matches it and fails the comparison with zero.
  if (!/^\d+$/.test(amount) || Number(amount) <= 0) return fail(30101002, '申报金额有误');
  if (photos.length === 0) return fail(30101003, '请上传凭证');
  const keys = photos.map(storedObject);
  // One unknown photo refuses the whole submission.
  if (keys.some((k) => k === undefined)) return fail(30101004, '凭证不存在，请重新上传');
  const list = listOf(who);
  // Looks through the lists of all participants, since the advance hook finds a declaration by id
  // alone. With no id above 9100 the next is 9101; with 9205 as the highest it is 9206.
  const id = Math.max(9100, ...[...declarations.values()].flat().map((d) => d.id)) + 1;
  // Read once, so the record and its first flow entry carry the same time.
  const at = now();
  const record: Declaration = {
    id,
    allowance_type: Number(type),
    allowance_type_name: ALLOWANCE_TYPE_NAMES[type] ?? '',
    amount: Number(amount),
    description: req.field('description') ?? '',
    expense_status: 1,
    expense_status_name: '审核中',
    created_at: at,
    flow: [{ type_name: '提交申报', created_at: at, result: 1, result_name: '已提交' }],
    bill: {},
    ...cardOf(who),
    resources: keys.map((k) => ({ small: `${origin}/__oss/${k}`, origin: `${origin}/__oss/${k}` })),
  };
  list.unshift(record);
  return ok(id);
}

/**
 * Receipts of a declaration that no app may load: script, device-file, inline and content addresses,
 * beside one picture the stand-in serves and one whose full picture is a device file.
 */
function hostileResources(): unknown[] {
  // The picture that `imCredentialsModule` serves, so this address does load.
  const served = `${standinRoots.api}__im/group_face.png`;
  return [
    { small: 'javascript:alert(1)', origin: 'javascript:alert(1)' },
    { small: 'file:///data/data/app/shared_prefs/CapacitorStorage.xml', origin: 'file:///data/data/app/shared_prefs/CapacitorStorage.xml' },
    { small: 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E', origin: 'data:image/png;base64,iVBORw0KGgo=' },
    { filePath: '/storage/emulated/0/DCIM/Camera/receipt.jpg' },
    'content://media/external/images/media/1',
    { small: served, origin: '/storage/emulated/0/DCIM/Camera/full.jpg' },
  ];
}

type Step = 'approve' | 'pay' | 'paid' | 'payfail' | 'reject';

/** Moves a declaration one step on its way; undefined when the step is out of order. */
function advance(d: Declaration, to: Step, reason: string): Declaration | undefined {
  const flow = d.flow as Record<string, unknown>[];
  const bill = d.bill as Record<string, unknown>;
  // Approval is read from the flow, because `expense_status` stays 1 after "approve" and changes
  // only when the payment ends.
  const approved = flow.some((s) => s.type_name === '审核' && s.result === 1);
  const billStatus = bill.pay_status;
  switch (to) {
    case 'approve':
      // Both conditions are needed: the status rules out a rejected or finished declaration, and
      // `approved` rules out a second review while the status is still 1.
      if (d.expense_status !== 1 || approved) return undefined;
      flow.push({ type_name: '审核', created_at: now(), result: 1, result_name: '审核通过' });
      return d;
    case 'reject':
      if (d.expense_status !== 1 || approved) return undefined;
      flow.push({ type_name: '审核', created_at: now(), result: -1, result_name: '审核驳回', reason });
      Object.assign(d, { expense_status: -1, expense_status_name: '已驳回' });
      return d;
    case 'pay':
      // Any bill status blocks this step, so a payment starts once per declaration. After
      // "payfail" the status is 30 and another "pay" is refused.
      if (!approved || billStatus !== undefined) return undefined;
      d.bill = { pay_status: 15, pay_status_name: '打款中' };
      return d;
    case 'paid':
      // Both endings start from 15: "paid" leads to 20 and "payfail" to 30, and neither can follow
      // the other.
      if (billStatus !== 15) return undefined;
      d.bill = { pay_status: 20, pay_status_name: '已打款', pay_time: now() };
      Object.assign(d, { expense_status: 2, expense_status_name: '已打款' });
      return d;
    case 'payfail':
      if (billStatus !== 15) return undefined;
      // The bill is replaced as a whole, so no field of the earlier state remains.
      d.bill = { pay_status: 30, pay_status_name: '打款失败', reason };
      Object.assign(d, { expense_status: -1, expense_status_name: '打款失败' });
      return d;
    default:
      return undefined;
  }
}

export const expensesModule: StandinModule = {
  name: 'expenses',
  reset(scenario) {
    declarations.clear();
    // The card keys come last in the spread and win over equal keys of the fixture.
    const list = defaultDeclarations().map((d) => ({ ...d, ...cardOf(defaultParticipant) }));
    // Changes the first declaration alone, the one at the top of the app's list.
    if (scenario === 'hostile-media') list[0].resources = hostileResources();
    declarations.set(defaultParticipant.id, list);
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
    r.get(
      'expense/getexpensepos',
      withSession((req, who) => {
        // A missing parameter is null and fails the comparison too.
        if (req.query.get('project_org_subject_id') !== String((profileOf(who).pos as { id: number }).id)) return fail(30102001, '未找到入组信息');
        return ok({ org: { name: SITE.org_name }, pos: { screening_code: SITE.screening_code, trial_code: SITE.trial_code } });
      }),
    );
    // The origin becomes part of the stored receipt addresses, so they point at the host the app
    // used when it submitted.
    r.post(
      'expense/submitexpense',
      withSession((req, who) => submit(req, who, `http://${req.headers.get('host') ?? '127.0.0.1'}`)),
    );
    r.get(
      'expense/getexpensedetail',
      withSession((req, who) => {
        // Searches the caller's own list: another participant's declaration is answered as not
        // found.
        const found = listOf(who).find((d) => String(d.id) === req.query.get('id'));
        return found ? ok(found) : fail(30103001, '申报不存在');
      }),
    );
    /** Control hook: a declaration's next step ("approve", "pay", "paid", "payfail", "reject"). */
    r.post('__standin/expense/advance', (req) => {
      const { id, to, reason } = (req.json ?? {}) as { id?: number | string; to?: Step; reason?: string };
      // Needs no session and searches all participants. Ids are compared as text, so 9101 and
      // "9101" both match.
      const found = [...declarations.values()].flat().find((d) => String(d.id) === String(id));
      if (!found) return { status: 404, body: { error: 'no such declaration' } };
      // A missing step ends in the same 409 as one that is out of order.
      const moved = to ? advance(found, to, reason ?? '') : undefined;
      if (!moved) return { status: 409, body: { error: `step ${String(to)} is out of order` } };
      return { body: moved };
    });
    // Reads the map directly instead of through `listOf`, so asking for an unknown participant
    // creates no entry.
    r.get('__standin/expense/list', (req) => ({ body: declarations.get(Number(req.query.get('subject') ?? defaultParticipant.id)) ?? [] }));
  },
};


