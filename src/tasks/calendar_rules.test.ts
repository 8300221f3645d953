/*
 * Checks the decoding of marks and day replies, the copies a tap hands on and the connector beside
 * health items. Server bodies are built as JSON text by one helper and passed to the decoders, so
 * parsing is tested along with the shape checks. The cases hold no shared changing state and can
 * run in any order. Refused replies differ by decoder: marks give undefined, the day list gives an
 * empty array.
 */
import { describe, expect, it } from 'vitest';
import { decodeDayList, decodeMarks, editCopy, fillCopy, healthConnector, residentCopy, viewCopy } from './calendar_rules';

/**
 * The defaults satisfy both decoders, which look at different fields: decodeMarks tests ret_code
 * and decodeDayList tests ret_msg. A case can therefore spoil one field and leave the other good.
 */
const reply = (result: unknown, ret_msg = 'success', ret_code = 200) => JSON.stringify({ ret_code, ret_msg, result });
const types = (body: string) => decodeDayList(body).map((g) => g.type);

describe('marks', () => {
  it('hold true only for have_undone_task 1', () => {
    // The comparison is strict, so the text '1' counts as false. An entry that is an array is
    // false too, but its date stays in the result.
    const body = reply({ list: { '2025-02-01': { have_undone_task: 1 }, '2025-02-02': { have_undone_task: 0 }, '2025-02-03': { have_undone_task: '1' }, '2025-02-04': [] } });
    expect(decodeMarks(body)).toEqual({ '2025-02-01': true, '2025-02-02': false, '2025-02-03': false, '2025-02-04': false });
  });
  it.each([
    ['another code', reply({ list: {} }, 'success', 201)],
    ['a list that is an array', reply({ list: [] })],
    ['a result that is an array', reply([])],
    ['no result', reply(null)],
    ['no JSON', '<html>'],
  ])('%s leaves the marks unchanged', (_n, body) => {
    // Undefined, unlike an empty object, tells the caller to keep the marks it already has.
    expect(decodeMarks(body)).toBeUndefined();
  });
});

describe('day list', () => {
  it('one header before the first not-filled or filled group, none for resident only', () => {
    const g = (type: string) => ({ type, list: [{ task_name: type }] });
    // The header is placed once, before whichever scale group comes first; the second
    // not_filled_scale gets none.
    expect(types(reply({ list: [g('resident_scale'), g('not_filled_scale'), g('filled_scale'), g('not_filled_scale')] }))).toEqual([
      'resident_scale',
      '量表title',
      'not_filled_scale',
      'filled_scale',
      'not_filled_scale',
    ]);
    expect(types(reply({ list: [g('resident_scale'), g('visit_task')] }))).toEqual(['resident_scale', 'visit_task']);
    expect(types(reply({ list: [g('filled_scale'), g('mystery')] }))).toEqual(['量表title', 'filled_scale', 'mystery']);
  });

  it.each([
    ['planned first item', { is_planned_time: 1, planned_at: 1738720800 }, 1738720800],
    ['planned_at 0', { is_planned_time: 1, planned_at: 0 }, undefined],
    ['no planned time', { is_planned_time: 0, planned_at: 1738720800 }, undefined],
    ['an existing firstTime', { is_planned_time: 1, planned_at: 1738720800, firstTime: 5 }, 5],
  ])('firstTime: %s', (_n, first, expected) => {
    for (const type of ['medication_task', 'health_monitoring_task']) {
      // This item also has a planned time, which proves that firstTime is set by position and not
      // on each planned item.
      const second = { is_planned_time: 1, planned_at: 1738724400 };
      const [group] = decodeDayList(reply({ list: [{ type, list: [{ ...first }, second] }] }));
      expect(group.list[0].firstTime).toBe(expected);
      expect('firstTime' in group.list[1]).toBe(false);
    }
  });

  it.each([
    ['ret_msg other than success', reply({ list: [{ type: 'visit_task', list: [] }] }, 'fail')],
    ['an empty array result', reply([])],
    ['an empty list', reply({ list: [] })],
    ['a list that is an object', reply({ list: { type: 'visit_task' } })],
    ['no list', reply({})],
  ])('%s gives no groups', (_n, body) => {
    expect(decodeDayList(body)).toEqual([]);
  });

  it('groups of another shape give empty rows, never a crash', () => {
    // The text 'x' is dropped, the numeric type 5 becomes '', and the 1 inside its list is
    // filtered out.
    const groups = decodeDayList(reply({ list: [{ type: 'medication_task', list: {} }, 'x', { type: 5, list: [1, { task_name: 'a' }] }] }));
    expect(groups).toEqual([{ type: 'medication_task', list: [] }, { type: '', list: [{ task_name: 'a' }] }]);
  });
});

describe('copies a tap hands on', () => {
  const item = { task_name: 'PHQ-9', is_edit: 1, submit_flag: 9, planned_at: 1738720800 };
  it.each([
    ['fill', fillCopy(item), { submit_flag: '1', is_edit: 1, planned_at: 1738720800 }],
    ['view', viewCopy(item), { submit_flag: '0', is_edit: '0' }],
    ['edit', editCopy(item), { submit_flag: '0', is_edit: '1' }],
    ['resident', residentCopy(item, '2025-02-05'), { submit_flag: '1', planned_at: '2025-02-05' }],
  ])('%s', (_n, copy, fields) => {
    expect(copy).toMatchObject({ task_name: 'PHQ-9', ...fields });
    // The copies are made while the table is built, so a change to the shared item would show up
    // here.
    expect(item).toEqual({ task_name: 'PHQ-9', is_edit: 1, submit_flag: 9, planned_at: 1738720800 });
  });
});

describe('health connector', () => {
  // Position decides first, and firstTime matters for the last item alone: 5 against 5 draws
  // nothing, 5 against 6 draws 160.
  it.each([
    ['a single item has none', {}, 0, 1, undefined],
    ['first of three from 17 down', {}, 0, 3, { top: 17 }],
    ['middle of three from 1.5 down', {}, 1, 3, { top: 1.5 }],
    ['last of three, 16 high from 1', {}, 2, 3, { top: 1, height: 16 }],
    ['last with firstTime equal to planned_at: none', { firstTime: 5, planned_at: 5 }, 1, 2, undefined],
    ['last with another firstTime: 160 high', { firstTime: 5, planned_at: 6 }, 1, 2, { top: 1, height: 160 }],
  ])('%s', (_n, item, i, n, expected) => {
    expect(healthConnector(item, i, n)).toEqual(expected);
  });
});
