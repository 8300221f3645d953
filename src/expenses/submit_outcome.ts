import { mapOf } from './declaration_card';

/**
 * When a submission's request went out but no reply came back (a time-out, a dropped connection), the
 * server may have stored the declaration all the same: its outcome is unknown. Before the form may be
 * sent again, page 1 of the declaration list is read and compared with page 1 as it stood before the
 * first send: a declaration that was not there, with the same type and amount, and whose detail has the
 * same description, is the one that was sent.
 */

/** What this form sends: the allowance code, the amount in fen and the description. */
export interface SentClaim {
  allowanceType: string;
  fen: string;
  description: string;
}

/**
 * Whether a failure of the submit request leaves its outcome unknown. A reply with a status other than
 * 200, a failure envelope or a body that is no JSON came from the server, which did not store the
 * declaration; any other failure (a time-out, a dropped or refused connection) may have come after the
 * server stored it.
 */
export function outcomeUnknown(errorText: string): boolean {
  return !(errorText.startsWith('{') || errorText.startsWith('statusCode:') || errorText.startsWith('FormatException'));
}

const idText = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : undefined);

/** The items of a list page's "result". */
function items(page: unknown): Record<string, unknown>[] {
  const data = mapOf(page).data;
  return Array.isArray(data) ? data.map(mapOf) : [];
}

/** The ids of a list page's "result". */
export function pageIds(page: unknown): string[] {
  return items(page)
    .map((d) => idText(d.id))
    .filter((id): id is string => id !== undefined);
}

const sameType = (d: Record<string, unknown>, claim: SentClaim) => idText(d.allowance_type) === claim.allowanceType;
const sameAmount = (d: Record<string, unknown>, claim: SentClaim) => idText(d.amount) === claim.fen;

/** The ids on page 1 now that were not there before the first send, with the claim's type and amount, newest first. */
export function newCandidates(before: ReadonlySet<string>, page: unknown, claim: SentClaim): string[] {
  return items(page)
    .filter((d) => {
      const id = idText(d.id);
      return id !== undefined && !before.has(id) && sameType(d, claim) && sameAmount(d, claim);
    })
    .map((d) => idText(d.id)!);
}

/** A candidate's detail confirms it: the same type, amount and description. */
export function detailConfirms(detail: unknown, claim: SentClaim): boolean {
  const d = mapOf(detail);
  return sameType(d, claim) && sameAmount(d, claim) && d.description === claim.description;
}

/** The id of the stored claim: the first new candidate whose detail confirms it; undefined when none does. */
export function storedClaimId(before: ReadonlySet<string>, page: unknown, details: ReadonlyMap<string, unknown>, claim: SentClaim): string | undefined {
  return newCandidates(before, page, claim).find((id) => details.has(id) && detailConfirms(details.get(id), claim));
}
