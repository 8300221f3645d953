import { describe, expect, it } from 'vitest';
import { outcomeUnknown, storedClaimId, type SentClaim } from './submit_outcome';

const claim: SentClaim = { allowanceType: '12', fen: '435', description: '挂号与检查的费用' };
const item = (id: number, type = 12, amount = 435) => ({ id, allowance_type: type, amount, allowance_type_name: '挂号费' });
const detail = (type = 12, amount = 435, description = claim.description) => ({ allowance_type: type, amount, description });
const before = new Set(['9023', '9022', '9001']);

describe('finding the declaration a submission with an unknown outcome stored', () => {
  it.each<[string, unknown[], [string, unknown][], string | undefined]>([
    ['a new id with the same type, amount and description', [item(9101), item(9023)], [['9101', detail()]], '9101'],
    ['an older identical claim already on the list does not count', [item(9023), item(9022)], [['9023', detail()], ['9022', detail()]], undefined],
    ['the new one beside an older identical one', [item(9101), item(9001)], [['9101', detail()], ['9001', detail()]], '9101'],
    ['a new id with another amount', [item(9101, 12, 430)], [['9101', detail(12, 430)]], undefined],
    ['a new id with another type', [item(9101, 11)], [['9101', detail(11)]], undefined],
    ['a new id whose detail has another description', [item(9101)], [['9101', detail(12, 435, '别的费用')]], undefined],
    ['a new id whose detail could not be read', [item(9101)], [], undefined],
    ['a new id whose detail disagrees with its row', [item(9101)], [['9101', detail(12, 999)]], undefined],
    ['the first of two new ones that the detail confirms', [item(9103), item(9102)], [['9103', detail(12, 435, '别的')], ['9102', detail()]], '9102'],
    ['the id as a text', [{ ...item(0), id: '9101' }], [['9101', detail()]], '9101'],
    ['a row without an id', [{ allowance_type: 12, amount: 435 }], [], undefined],
    ['an empty page', [], [], undefined],
  ])('%s', (_case, data, details, found) => {
    expect(storedClaimId(before, { data, last_page: 2 }, new Map(details), claim)).toBe(found);
  });

  it.each([
    ['Connecting timed out [10000ms]', true],
    ['Receiving timed out [10000ms]', true],
    ['DioException: Network Error', true],
    ['SocketTimeoutException: timeout', true],
    ['statusCode:500', false],
    ['statusCode:502', false],
    ['FormatException: the reply is not JSON', false],
    ['{ret_code: 30101009, ret_msg: 申报太频繁, result: null}', false],
  ])('the failure %j leaves the outcome unknown: %s', (text, unknown) => expect(outcomeUnknown(text)).toBe(unknown));
});
