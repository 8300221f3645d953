import { describe, expect, it } from 'vitest';
import { appointmentTimeText } from './appointment';

// 2024-03-01 09:00 and 17:30, 2024-03-03 08:00, Asia/Shanghai.
const MAR1_0900 = 1709254800;
const MAR1_1730 = 1709285400;
const MAR3_0800 = 1709424000;

describe('appointment time text', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['one day', { subscribe_min_at: MAR1_0900, subscribe_max_at: MAR1_1730, subscribe_at: 5, is_overtime: false }, '03 月01日   09:00-17:30 '],
    ['one day, over its window', { subscribe_min_at: MAR1_0900, subscribe_max_at: MAR1_1730, subscribe_at: 5, is_overtime: true }, '03 月01日   09:00-17:30   '],
    ['no appointment yet, date only', { subscribe_min_at: MAR1_0900, subscribe_max_at: MAR3_0800, subscribe_at: 0, is_window_type_zero: false }, '03 月01日   '],
    ['no appointment, window type zero unknown', { subscribe_min_at: MAR1_0900, subscribe_max_at: MAR3_0800, subscribe_at: 0 }, '03月01日 ～ 03月03日 '],
    ['several days', { subscribe_min_at: MAR1_0900, subscribe_max_at: MAR3_0800, subscribe_at: 5 }, '03月01日 ～ 03月03日 '],
    ['several days, over its window', { subscribe_min_at: MAR1_0900, subscribe_max_at: MAR3_0800, is_overtime: true }, '03月01日 ～ 03月03日   '],
    ['visit window when the appointment bounds are 0', { subscribe_min_at: 0, subscribe_max_at: 0, min_visit_at: MAR1_0900, max_visit_at: MAR1_1730 }, '03 月01日   09:00-17:30 '],
    ['no start', { subscribe_max_at: MAR1_1730 }, ''],
    ['no end', { subscribe_min_at: MAR1_0900 }, ''],
    ['nothing', {}, ''],
  ])('%s', (_, data, text) => {
    expect(appointmentTimeText(data)).toBe(text);
  });
});
