import { isJsonObject } from '../core/net/reply';
import { shownDate as dateText, shownText as fieldText } from '../core/utils/shown';

type Record_ = Record<string, unknown>;

/** The records of a history reply: its "result" when that is a list of maps, else nothing to replace the list with. */
export function historyRecords(result: unknown): Record_[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result.filter(isJsonObject);
}

export interface VisitRow {
  title: string;
  date: string;
  status: string;
}

/** A visit: phase and visit name run together, its date, its status. */
export function visitRow(item: Record_): VisitRow {
  return {
    title: fieldText(item.custom_phase_name) + fieldText(item.project_visit_name),
    date: dateText(item.time),
    status: fieldText(item.visit_status_name),
  };
}

/** The colour of an event's type: 30 red, 20 amber, anything else the normal text colour. */
export function getTextColor(type: unknown): string {
  if (type === 30) return '#F56464';
  if (type === 20) return '#FCC730';
  return '#333333';
}

export interface EventRow {
  type: string;
  color: string;
  date: string;
  description: string;
}

/** An event row: type and sub-type run together in the type's colour, the date it happened, the description. */
export function eventRow(item: Record_): EventRow {
  return {
    type: fieldText(item.type_name) + fieldText(item.detail_type_name),
    color: getTextColor(item.type),
    date: dateText(item.happened_at),
    description: fieldText(item.description),
  };
}

export interface EventDetail {
  typeName: string;
  color: string;
  happenedAt: string;
  /** The "SAE类型" row, only for a non-empty sub-type. */
  saeType?: string;
  description: string;
  createdAt: string;
  /** "记录人": name, "-", role. */
  creator: string;
}

export function eventDetail(item: Record_): EventDetail {
  const sub = item.detail_type_name;
  return {
    typeName: fieldText(item.type_name),
    color: getTextColor(item.type),
    happenedAt: dateText(item.happened_at),
    saeType: typeof sub === 'string' && sub !== '' ? sub : undefined,
    description: fieldText(item.description),
    createdAt: dateText(item.created_at),
    creator: `${fieldText(item.creator_name)}-${fieldText(item.creator_type)}`,
  };
}
