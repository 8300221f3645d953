/*
 * Answers the daily-task requests: the calendar, a day's list, completed records, medication
 * check-ins and questionnaire history. The fixtures are worked out from the date or record id on
 * each request, and what a user changes is kept in module-level collections by record id and laid
 * over them. Check-ins feed both the day list and the completed records, while form submissions
 * feed the day list and the questionnaire history. This state is shared by all participants and
 * lasts until reset. A form submission needs a code fetched from getauthcode beforehand.
 */
import type { StandinModule } from '../core/registry';
import type { StandinRequest } from '../core/types';
import { ok, fail } from '../core/envelope';
import { standinRoots } from '../core/roots';
import { withSession } from './session';
import { at, dayGroups, markOf, medicationItems, recordId, MEDICINE, type History } from '../fixtures/tasks';

type Item = Record<string, unknown>;

/** Checked-in or changed medication records (by record id) and their histories. */
let medication = new Map<number, { status: number; extend_at: number; history: History[] }>();
/** Questionnaire records that the form page submitted. */
let filled = new Set<number>();
/** Submissions of each questionnaire record. */
let submissions = new Map<number, Item[]>();
/**
 * Codes handed out by getauthcode; they stay here until reset, also after a submission has used
 * them.
 */
let issued = new Set<string>();
/**
 * Starts again at 0 on reset, so the first code of a scenario is AC-1 every time.
 */
let codeSeq = 0;

const nowS = () => Math.floor(Date.now() / 1000);
/**
 * Relies on record ids that begin with the date as eight digits: 2025020302 gives 2025-02-03.
 * Nothing is checked here, so a short id gives a text that is no date, such as "123--" for 123.
 */
const dateOfRecord = (id: number) => {
  const t = String(id).slice(0, 8);
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`;
};

/**
 * Lays the check-ins over the day's fixture items. A changed item is a new object with only status
 * and extend_at replaced; the history is left out and dayCompleted takes it from the map.
 */
function medicationOf(date: string): Item[] {
  return medicationItems(date).map((item) => {
    const m = medication.get(item.subject_task_record_id as number);
    return m ? { ...item, status: m.status, extend_at: m.extend_at } : item;
  });
}

/**
 * Worked out at each call, because startStandin sets the web root after this module has loaded.
 * The trailing slash goes, as the callers add "/#/" themselves.
 */
const formRoot = () => standinRoots.web.replace(/\/$/, '');

/** The completed records of a day: fixtures that reach every branch of the record page, then the day's check-ins. */
function dayCompleted(date: string): Item[] {
  const scaleUrl = (id: number) => `${formRoot()}/#/scaleform?planned_at=${at(date, '00:00')}&subject_task_record_id=${id}&submit_flag=0&system=app`;
  // One original entry and two corrections. The last one's 07:40 is also the extend_at of the
  // record that carries this history; another record below uses the first entry alone.
  const three: History[] = [
    { created_at: at(date, '07:31'), extend_at: at(date, '07:30'), is_modify: 0 },
    { created_at: at(date, '08:02'), extend_at: at(date, '07:45'), is_modify: 1, modify_reason: '记错了时间' },
    { created_at: at(date, '09:15'), extend_at: at(date, '07:40'), is_modify: 1, modify_reason: '与家属核对后更正为实际服药时间，补充说明：当天早餐较晚' },
  ];
  // The differences between these records matter: is_edit comes as 1, 0 and the text '0', source
  // or scale_url may be absent, extend_at may be 0, medicate_data may be empty, and one scale_url
  // is not a web address. Evening them out would lose those cases.
  const records: Item[] = [
    { task_name: 'PHQ-9抑郁症筛查量表', task_type: 1, source: 1, describe: '已提交', extend_at: at(date, '10:05'), scale_url: scaleUrl(recordId(date, 11)), is_edit: 1, type_extend_id: 0 },
    { task_name: '二甲双胍', task_type: 2, source: 2, describe: '手动打卡', extend_at: at(date, '07:40'), medicate_data: { unit: '2粒', notice: '随餐服用' }, subject_task_medicine_historys: three, type_extend_id: 6, is_edit: 1, scale_url: scaleUrl(recordId(date, 2)) },
    { task_name: '研究药物B', task_type: 2, extend_at: at(date, '09:10'), describe: '设备上传', medicate_data: { unit: '1支' }, subject_task_medicine_historys: [three[0]], type_extend_id: 6, is_edit: '0', scale_url: scaleUrl(recordId(date, 6)) },
    { task_name: '维生素D', task_type: 2, source: 1, describe: '手动打卡', extend_at: 0, medicate_data: {}, type_extend_id: 0, is_edit: 0 },
    { task_name: '睡眠问卷', task_type: 1, source: 1, describe: '已提交', extend_at: at(date, '21:00'), is_edit: 0 },
    { task_name: '生活质量问卷', task_type: 1, source: 1, describe: '已提交', extend_at: at(date, '21:10'), is_edit: 1, scale_url: 'javascript:alert(document.cookie)' },
  ];
  // Goes through the day's items and not the whole map, so check-ins of other days stay out.
  for (const item of medicationOf(date)) {
    const m = medication.get(item.subject_task_record_id as number);
    if (!m) continue;
    records.push({ task_name: item.task_name, task_type: 2, source: 2, describe: '手动打卡', extend_at: m.extend_at, medicate_data: item.medicate_data, subject_task_medicine_historys: m.history, type_extend_id: item.type_extend_id, is_edit: item.is_edit });
  }
  return records;
}

/**
 * The same four rows open the history of every id, with their fixed dates; only the submissions
 * after them depend on the id. One row has no scale_url and one has a file: address.
 */
function scaleHistory(id: number): Item[] {
  const url = `${formRoot()}/#/scaleform?subject_task_record_id=${id}&submit_flag=0&is_edit=0&system=app`;
  const base: Item[] = [
    { created_at: '2025-02-03 10:12:05', is_modify: 0, scale_url: url },
    { created_at: '2025-02-04 08:30:41', is_modify: 1, modify_reason: '第3题选错了，重新选择。更正后的答案与当天实际情况一致，特此说明。', scale_url: `${url}&v=2` },
    { created_at: '2025-02-04 09:00:00', is_modify: 0 },
    { created_at: '2025-02-04 09:30:00', is_modify: 0, scale_url: 'file:///etc/passwd' },
  ];
  return [...base, ...(submissions.get(id) ?? [])];
}

/**
 * Serves both the first check-in and the later change. The flag decides whether a reason is
 * required and how the history entry is marked. All checks come before the first write, so a
 * refused request leaves the record as it was.
 */
function recordCheckIn(req: StandinRequest, change: boolean) {
  const id = Number(req.field('subject_task_record_id'));
  // Within this function the name stands for the reported time and hides the imported at().
  const at = Number(req.field('medicated_at'));
  if (!Number.isInteger(id) || !Number.isInteger(at)) return fail(10000001, '参数错误');
  if (change && !req.field('modify_reason')) return fail(10000002, '请填写修改原因');
  // Items exist only per day, so the date inside the id tells which day's list to search.
  const date = dateOfRecord(id);
  const item = medicationItems(date).find((i) => i.subject_task_record_id === id);
  if (!item) return fail(10000003, '任务不存在');
  const m = medication.get(id) ?? { status: item.status as number, extend_at: item.extend_at as number, history: [] };
  m.status = 2;
  m.extend_at = at;
  // created_at is when the request came in, extend_at the time the user reported. Entries are only
  // appended, so the newest one agrees with the record's extend_at.
  m.history.push(change ? { created_at: nowS(), extend_at: at, is_modify: 1, modify_reason: req.field('modify_reason') } : { created_at: nowS(), extend_at: at, is_modify: 0 });
  // Needed for a first check-in, whose object isn't in the map yet.
  medication.set(id, m);
  return ok(true);
}

export const tasksModule: StandinModule = {
  name: 'tasks',
  reset() {
    medication = new Map();
    filled = new Set();
    submissions = new Map();
    issued = new Set();
    codeSeq = 0;
  },
  routes(r) {
    r.get(
      'subjectTaskRecord/calendar',
      withSession((req) => {
        const start = Number(req.query.get('start_date'));
        const end = Number(req.query.get('end_data'));
        // Both ends count, so equal dates give one day and the limit allows at most 401 entries.
        if (!Number.isFinite(start) || !Number.isFinite(end) || end < start || end - start > 400 * 86400) return fail(10000001, '日期范围错误');
        const list: Record<string, unknown> = {};
        // Every day of the range, by its date in China.
        for (let t = start; t <= end; t += 86400) {
          // Shifts by eight hours and then reads the UTC fields, which makes the result
          // independent of the machine's time zone. 1738512000 is 16:00 UTC on 2 February 2025 and
          // gets the key 2025-02-03.
          const d = new Date((t + 8 * 3600) * 1000);
          const key = d.toISOString().slice(0, 10);
          list[key] = markOf(d.getUTCDate());
        }
        return ok({ list });
      }),
    );
    r.get(
      'subjectTaskRecord/day',
      withSession((req) => {
        const date = req.query.get('task_date') ?? '';
        if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail(10000001, '日期格式错误');
        return ok({ list: dayGroups(date, medicationOf(date), filled) });
      }),
    );
    r.get(
      'subjecttaskrecord/getauthcode',
      withSession(() => {
        const code = `AC-${++codeSeq}`;
        issued.add(code);
        return ok(code);
      }),
    );
    r.post('subjectTaskRecord/submit', withSession((req) => recordCheckIn(req, false)));
    r.post('subjecttaskrecord/updatemedicaterecord', withSession((req) => recordCheckIn(req, true)));
    r.get(
      'subjecttaskrecord/daycompleted',
      withSession((req) => ok(dayCompleted(req.query.get('task_date') ?? ''))),
    );
    r.get(
      'subjecttaskrecord/scalehistory',
      withSession((req) => ok(scaleHistory(Number(req.query.get('subject_task_record_id'))))),
    );
    /** Control hook: the form page's "提交". Accepts only codes that getauthcode issued. */
    r.post('__standin/tasks/submit-form', (req) => {
      const body = (req.json ?? {}) as { trace?: string; subject_task_record_id?: string; is_edit?: string };
      if (!body.trace || !issued.has(body.trace)) return { status: 403, body: { ok: false, error: 'unknown trace' } };
      const id = Number(body.subject_task_record_id);
      // With a known code but an unusable id nothing is stored, yet the answer is still ok.
      if (Number.isInteger(id) && id > 0) {
        filled.add(id);
        const rows = submissions.get(id) ?? [];
        // Cuts the ISO time to the form of the fixed rows, "2025-02-03 10:12:05", in UTC. An
        // undefined modify_reason disappears when the reply is turned into JSON.
        rows.push({ created_at: new Date().toISOString().slice(0, 19).replace('T', ' '), is_modify: body.is_edit === '1' ? 1 : 0, modify_reason: body.is_edit === '1' ? '在线修改' : undefined, scale_url: `${formRoot()}/#/scaleform?subject_task_record_id=${id}&submit_flag=0&system=app` });
        submissions.set(id, rows);
      }
      return { body: { ok: true } };
    });
  },
};

export { MEDICINE };
