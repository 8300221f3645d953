/*
 * Feeds plain object literals to the functions that turn visit and event history replies into
 * display rows, and compares the whole result. Complete records stand beside records with missing,
 * null or wrongly typed fields, which must come out as empty text. Nothing is rendered or
 * requested here.
 */
import { eventDetail, eventRow, getTextColor, historyRecords, visitRow } from './history_rules';

// 2024-03-05 10:00 in Shanghai.
const T = 1709604000;

describe('history rows', () => {
  it.each([
    [{ custom_phase_name: 'A', project_visit_name: 'B', time: T, visit_status_name: '已完成' }, { title: 'AB', date: '2024年03月05日', status: '已完成' }],
    [{ custom_phase_name: 'A', project_visit_name: 'B', visit_status_name: '待访视' }, { title: 'AB', date: '', status: '待访视' }],
    [{ time: 'soon', custom_phase_name: null }, { title: '', date: '', status: '' }],
    [{ time: Number.NaN }, { title: '', date: '', status: '' }],
  ])('visit %j', (item, row) => {
    expect(visitRow(item)).toEqual(row);
  });

  // The type is compared strictly, so the text '30' gets the normal colour although the number 30
  // is red.
  it.each([
    [30, '#F56464'],
    [20, '#FCC730'],
    [10, '#333333'],
    ['30', '#333333'],
    [undefined, '#333333'],
  ])('type %j is coloured %s', (type, colour) => {
    expect(getTextColor(type)).toBe(colour);
  });

  it('event rows and details, with and without a sub-type', () => {
    // Created one day after it happened, so a mix-up of the two dates would show as 5 March
    // against 6 March.
    const sae = { type: 30, type_name: '严重不良事件', detail_type_name: '住院', happened_at: T, description: 'd', created_at: T + 86400, creator_name: '李医生', creator_type: 'CRC' };
    expect(eventRow(sae)).toEqual({ type: '严重不良事件住院', color: '#F56464', date: '2024年03月05日', description: 'd' });
    expect(eventDetail(sae)).toEqual({
      typeName: '严重不良事件',
      color: '#F56464',
      happenedAt: '2024年03月05日',
      saeType: '住院',
      description: 'd',
      createdAt: '2024年03月06日',
      creator: '李医生-CRC',
    });
    expect(eventRow({ type: 20, type_name: '不良事件', detail_type_name: '' }).type).toBe('不良事件');
    expect(eventDetail({ type: 20, detail_type_name: '' }).saeType).toBeUndefined();
    // The "-" is part of the template, so it stays even when both name and role are empty.
    expect(eventDetail({})).toEqual({ typeName: '', color: '#333333', happenedAt: '', saeType: undefined, description: '', createdAt: '', creator: '-' });
  });

  it('only a list replaces the records', () => {
    expect(historyRecords([{ a: 1 }, null, 3])).toEqual([{ a: 1 }]);
    expect(historyRecords([])).toEqual([]);
    // Undefined means "keep the shown list", whereas the empty array above replaces it with
    // nothing.
    expect(historyRecords({ data: [] })).toBeUndefined();
    expect(historyRecords(null)).toBeUndefined();
  });
});
