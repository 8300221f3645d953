import { secondsText } from '../core/utils/comment';
import { isJsonObject } from '../core/net/reply';
import { textOf } from './declaration_rules';
import type { AnyMap } from './declaration_card';

/** Rules of the ticket cards. */

export interface TicketData {
  string_1: string;
  string_2: string;
  string_3: string;
  string_4: string;
  string_5: string;
  string_6: string;
  string_7: string;
  string_8: string;
  string_9: string;
  string_10: string;
  string_11: string;
  isChangeTicket: boolean;
}


/** A "change_info" that holds a replaced ticket: an object with at least one key. */
export function changeInfoOf(record: AnyMap): AnyMap | undefined {
  const info = record.change_info;
  return isJsonObject(info) && Object.keys(info).length > 0 ? info : undefined;
}

/** The flat texts of a ticket's card; journey fields from "train_info" when the record has it. */
export function getTicketData(record: AnyMap): TicketData {
  const hasTrain = Object.prototype.hasOwnProperty.call(record, 'train_info');
  const j = hasTrain && isJsonObject(record.train_info) ? record.train_info : hasTrain ? {} : record;
  const change = changeInfoOf(record);
  const isChangeTicket = hasTrain && change !== undefined;
  const seat = textOf(j.seat_name);
  const date = secondsText(j.dep_time, 'yyyy年MM月dd日');
  return {
    string_1: `订单号：${textOf(record.order_id)}`,
    string_2: `${textOf(record.type_msg)} ${isChangeTicket ? '- 改签票' : ''}`,
    string_3: textOf(j.order_status_msg),
    string_4: textOf(j.from_station_name),
    string_5: textOf(j.to_station_name),
    string_6: secondsText(j.dep_time, 'HH:mm'),
    string_7: secondsText(j.arr_time, 'HH:mm'),
    string_8: textOf(j.train_name),
    string_9: `${date} ${seat}`,
    string_10: `出行人：${textOf(j.user_name)}`,
    string_11: change
      ? `原车票：${secondsText(change.dep_time, 'MM月dd日')} ${secondsText(change.dep_time, 'HH:mm')}-${secondsText(change.arr_time, 'HH:mm')} ${textOf(change.from_station_name)}-${textOf(change.to_station_name)}`
      : '',
    isChangeTicket,
  };
}

/** Each record of a new page gets "isExpand" false unless it has it already. */
export function withExpandFlag(records: AnyMap[]): AnyMap[] {
  return records.map((r) => (Object.prototype.hasOwnProperty.call(r, 'isExpand') ? r : { ...r, isExpand: false }));
}

/** Start positions of the dashes of a dashed line of this width: 2 on, 2 off, from 0. */
export function dashPositions(width: number): number[] {
  const out: number[] = [];
  for (let x = 0; x < width; x += 4) out.push(x);
  return out;
}
