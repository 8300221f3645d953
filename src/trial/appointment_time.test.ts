/*
 * Pins the exact text of a visit's time window and the matching of a remembered popup. A base plan
 * with per-case overrides goes through appointmentTimeText, where blanks count, and through
 * visitInfoMemory, whose result is turned into JSON and handed to sameVisitInfo. Dates are read in
 * local time, so the expected hours and days hold only when the tests run at UTC+8.
 */
import { appointmentTimeText, sameVisitInfo, visitInfoMemory } from './appointment_time';

// 1 March 2025 09:00 and 17:30, Asia/Shanghai.
const MAR1_0900 = 1740790800;
const MAR1_1730 = 1740821400;
/**
 * One hour before the next constant, yet on the other side of local midnight, so the pair must be
 * written as a span of days.
 */
const MAR1_2330 = 1740843000;
const MAR2_0030 = 1740846600;
const MAR5_1200 = MAR1_0900 + 4 * 86400 + 3 * 3600;

/**
 * Overrides are spread last, so an explicit undefined replaces the default instead of leaving it:
 * that is how the "missing" cases are made.
 */
const plan = (over: Record<string, unknown>) => ({ min_visit_at: MAR1_0900, max_visit_at: MAR5_1200, subscribe_at: 0, is_window_type_zero: false, is_overtime: false, ...over });

describe('appointmentTimeText', () => {
  it.each([
    ['date only', plan({}), '03 月01日   '],
    ['date only, overtime', plan({ is_overtime: true }), '03 月01日     '],
    ['one day', plan({ subscribe_at: 1740016800, subscribe_min_at: MAR1_0900, subscribe_max_at: MAR1_1730 }), '03 月01日   09:00-17:30 '],
    ['one day, overtime', plan({ subscribe_at: 1740016800, subscribe_min_at: MAR1_0900, subscribe_max_at: MAR1_1730, is_overtime: true }), '03 月01日   09:00-17:30   '],
    ['several days', plan({ is_window_type_zero: true }), '03月01日 ～ 03月05日 '],
    ['several days, overtime', plan({ is_window_type_zero: true, is_overtime: true }), '03月01日 ～ 03月05日   '],
    ['is_window_type_zero missing is not false', plan({ is_window_type_zero: undefined }), '03月01日 ～ 03月05日 '],
    ['subscribe_at missing is not 0', plan({ subscribe_at: undefined }), '03月01日 ～ 03月05日 '],
    ['subscribe_min_at 0 falls back to the visit window', plan({ subscribe_at: 5, subscribe_min_at: 0, subscribe_max_at: 0 }), '03月01日 ～ 03月05日 '],
    ['over local midnight is two days', plan({ subscribe_at: 5, subscribe_min_at: MAR1_2330, subscribe_max_at: MAR2_0030 }), '03月01日 ～ 03月02日 '],
    ['a missing end', plan({ subscribe_at: 5, max_visit_at: undefined }), ''],
    ['a missing start', plan({ min_visit_at: null }), ''],
    ['a date-only window needs no end', plan({ max_visit_at: undefined }), '03 月01日   '],
  ])('%s', (_name, data, text) => {
    expect(appointmentTimeText(data)).toBe(text);
    expect(appointmentTimeText(data)).not.toMatch(/NaN|undefined|null/);
  });
});

describe('visit_info memory', () => {
  const data = plan({ subscribe_at: 5, subscribe_min_at: MAR1_0900, subscribe_max_at: MAR1_1730, org_name: '第一人民医院', subscribe_remark: '空腹' });
  const memory = visitInfoMemory(data);

  it('holds the time text, the site and the remark', () => {
    expect(memory).toEqual({ 预约时间: '03 月01日   09:00-17:30 ', 访视中心: '第一人民医院', 备注: '空腹' });
  });

  // Reordered members match because the text is parsed and compared by key. "null" parses without
  // error, so it has to be turned away before its keys are read.
  it.each([
    ['the stored memory', JSON.stringify(memory), true],
    ['members in another order', JSON.stringify({ 备注: '空腹', 访视中心: '第一人民医院', 预约时间: '03 月01日   09:00-17:30 ' }), true],
    ['another remark', JSON.stringify({ ...memory, 备注: '带病历' }), false],
    ['a fourth member', JSON.stringify({ ...memory, x: 1 }), false],
    ['nothing stored', undefined, false],
    ['no JSON', '{oops', false],
    ['a JSON list', '[1,2,3]', false],
    ['JSON null', 'null', false],
  ])('%s matches: %s', (_name, stored, same) => {
    expect(sameVisitInfo(stored, memory)).toBe(same);
  });

  it('a missing remark is stored as null and still matches; a missing site as ""', () => {
    // JSON.stringify drops undefined members but keeps null. A remark left undefined would store
    // two members and fail the count of three.
    const bare = visitInfoMemory({ ...data, subscribe_remark: undefined, org_name: undefined });
    expect(bare).toEqual({ 预约时间: memory.预约时间, 访视中心: '', 备注: null });
    expect(sameVisitInfo(JSON.stringify(bare), visitInfoMemory({ ...data, subscribe_remark: null, org_name: undefined }))).toBe(true);
  });
});
