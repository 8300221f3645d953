/*
 * Answers a signed-in participant's account requests, from histories and feedback to identity
 * data, face tokens and the bank card. What he submits about himself is stored as a patch under
 * his id, and the overlay registered when the module loads lays that patch over his profile.
 * Feedback and the counters are module state shared by all sessions. A reset clears all of this
 * and sets the scenario that some replies depend on.
 */
import type { StandinModule } from '../core/registry';
import { ok } from '../core/envelope';
import type { StandinRequest } from '../core/types';
import { countries, eventRecords, identityTypes, visitRecords } from '../fixtures/account';
import { addProfileOverlay, withSession } from './session';

/** What each participant changed of the profile (real-name data, bank card), by participant id, so that it follows him to a new number. */
const profileChanges = new Map<number, Record<string, unknown>>();
/** Face-verification tokens issued, and attempts counted. */
let faceTokens = 0;
let tokenAttempts = 0;

const REALNAME_KEYS = ['id_no', 'birthday', 'gender', 'country', 'id_type'];
const BANK_KEYS = ['bank_owner', 'bank_number', 'bank_name'];

addProfileOverlay((p, profile, name) => {
  // The copy keeps the edits below, deletions included, off the object passed in.
  const out = { ...profile };
  // The face-off participant has not been authenticated yet either, so his road starts from the prompt.
  if (name === 'face-off') Object.assign(out, { is_authorized: 0, is_binding_bank: 0, id_no: '', face_identify: 0, bank_owner: '', bank_number: '', bank_name: '' });
  // Here the bank fields are missing from the profile altogether, whereas "face-off" keeps them as
  // empty strings.
  if (name === 'unbound') {
    out.is_binding_bank = 0;
    for (const k of BANK_KEYS) delete out[k];
  }
  if (name === 'no-realname') for (const k of REALNAME_KEYS) delete out[k];
  // The participant's own changes go on last, so they win over the scenario: in "unbound",
  // is_binding_bank goes from 0 back to 1 once he sends a card.
  return { ...out, ...(profileChanges.get(p.id) ?? {}) };
});

/**
 * Merges key by key: a later patch replaces the keys it names and leaves the rest, so sending a
 * card does not lose real-name data sent before.
 */
function change(id: number, patch: Record<string, unknown>): void {
  profileChanges.set(id, { ...(profileChanges.get(id) ?? {}), ...patch });
}

/** Birth date and gender of an 18-character identity card number, as the server derives them. */
export function fromIdNumber(idNo: string): { birthday: string; gender: string } {
  // Anything but 17 digits followed by a digit or X gives an empty birthday and gender "0" instead
  // of an error.
  if (!/^\d{17}[\dXx]$/.test(idNo)) return { birthday: '', gender: '0' };
  // With 19900101 at indexes 6 to 13 the birthday is "1990-01-01". The digit at index 16 decides
  // the gender: odd gives "1", even or zero gives "2".
  const birthday = `${idNo.slice(6, 10)}-${idNo.slice(10, 12)}-${idNo.slice(12, 14)}`;
  return { birthday, gender: Number(idNo[16]) % 2 === 1 ? '1' : '2' };
}

/**
 * The countries are grouped in several lists, so each is searched until a code matches. On
 * undefined, submitted() builds an entry from the code itself.
 */
function countryOf(code: string): Record<string, unknown> | undefined {
  for (const list of Object.values(countries)) for (const c of list) if (c.three_code === code) return c;
  return undefined;
}

function submitted(req: StandinRequest): Record<string, unknown> {
  // A missing id_type becomes NaN, which equals no listed type, so id_type_name falls back to an
  // empty string.
  const idType = Number(req.field('id_type'));
  const code = req.field('country_code') ?? '';
  return {
    name: req.field('name') ?? '',
    id_no: req.field('id_no') ?? '',
    birthday: Number(req.field('birthday')),
    gender: Number(req.field('gender')),
    id_type: idType,
    id_type_name: identityTypes.find((t) => t.id_type === idType)?.name ?? '',
    country: countryOf(code) ?? { name: code, three_code: code },
    face_identify: Number(req.field('face_identify')),
    is_authorized: 1,
  };
}

let scenario = 'default';
/** What the participant sent: reports and cancellation applications, in order. */
const feedback: string[] = [];
let logoutApplications = 0;

export const accountModule: StandinModule = {
  name: 'account',
  reset(name) {
    scenario = name;
    // Empties the array in place, because the binding is constant and the control hook replies
    // with this same array.
    feedback.length = 0;
    logoutApplications = 0;
    profileChanges.clear();
    faceTokens = 0;
    tokenAttempts = 0;
  },
  routes(r) {
    // The scenario is read on each request, so a reset takes effect without registering the routes
    // again.
    r.get('visit/getvisitrecord', withSession(() => ok(scenario === 'histories-empty' ? [] : visitRecords)));
    r.get('event/getrecords', withSession(() => ok(scenario === 'histories-empty' ? [] : eventRecords)));
    r.post(
      'feedback/store',
      withSession((req) => {
        feedback.push(req.field('content') ?? '');
        return ok(true);
      }),
    );
    r.post(
      'subjectlogout/apply',
      withSession(() => {
        logoutApplications += 1;
        return ok(true);
      }),
    );
    r.get('country/list', withSession(() => ok(countries)));
    r.get('common/identitytype', withSession(() => ok(identityTypes)));
    r.get('common/getfaceidswitch', withSession(() => ok(scenario !== 'face-off')));
    r.get('subject/tranbyidno', withSession((req) => ok(fromIdNumber(req.query.get('id_no') ?? ''))));
    r.post(
      'subject/getfaceidtoken',
      withSession(() => {
        // Counted up before use, so the first token after a reset is "face-token-1".
        faceTokens += 1;
        return ok(`face-token-${faceTokens}`);
      }),
    );
    r.post(
      'subject/addtokencnt',
      withSession(() => {
        tokenAttempts += 1;
        return ok(tokenAttempts);
      }),
    );
    r.post(
      'subject/submitrealinfo',
      withSession((req, who) => {
        // Also sets is_authorized to 1, which lifts the 0 that "face-off" puts in the profile.
        change(who.id, submitted(req));
        return ok(true);
      }),
    );
    r.post(
      'subject/bindbankinfo',
      withSession((req, who) => {
        const patch: Record<string, unknown> = { is_binding_bank: 1 };
        const name = req.field('name');
        const number = req.field('number');
        const bank = req.field('bank_name');
        // Only fields that were sent enter the patch, so one left out keeps its earlier value,
        // while an empty one overwrites it.
        if (name !== undefined) patch.bank_owner = name;
        if (number !== undefined) patch.bank_number = number;
        if (bank !== undefined) patch.bank_name = bank;
        change(who.id, patch);
        return ok(true);
      }),
    );
    /** Control hook: what the participant sent. */
    r.get('__standin/account/sent', () => ({ body: { feedback, logoutApplications, faceTokens, tokenAttempts } }));
  },
};
