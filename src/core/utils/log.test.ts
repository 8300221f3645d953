import { beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleWriter, isSecretReplyPath, log, logSink, redact } from './log';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});

const SECRET = 'S3cr3tValue';

describe('redaction', () => {
  it.each([
    ['bearer token in a header text', `Authorization: Bearer ${SECRET}`],
    ['token in a map', { token: SECRET, phone: '13800000000' }],
    ['text-message code in a map', { phone: '13800000000', code: SECRET }],
    ['push token nested', { device: { type: 2, push_token: SECRET } }],
    ['push token as a form field', `phone=1&device%5Bpush_token%5D=${SECRET}&x=1`],
    ['push token as a raw form key', { 'device[push_token]': SECRET }],
    ['chat signature in JSON', `{"ret_code":200,"result":{"im_user_sign":"${SECRET}"}}`],
    ['chat signature as userSig', { userSig: SECRET }],
    ['storage credentials in JSON', `{"Credentials":{"AccessKeyId":"${SECRET}","AccessKeySecret":"${SECRET}","SecurityToken":"${SECRET}"}}`],
    ['storage credentials for the bridge', { accessKeyId: SECRET, secreKeyId: SECRET, securityToken: SECRET }],
    ['identity number by key', { id_no: SECRET }],
    ['bank card by key', { bank_number: SECRET, subject_bank_number: SECRET, number: SECRET }],
    ['token in the map text form', `{ret_code: 20000001, ret_msg: x, result: {token: ${SECRET}, name: a}}`],
    ['code in a query', `user/check?phone=1&code=${SECRET}`],
  ])('keeps the %s out of the log', (_kind, value) => {
    log('line', value);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(SECRET);
    expect(lines[0]).toContain('***');
  });

  it.each([
    ['identity number', '11010519491231002X'],
    ['identity number', '110105194912310021'],
    ['bank card', '6222021234567890123'],
    ['bank card', '6222021234567890'],
  ])('keeps a bare %s out of free text', (_kind, number) => {
    log(`实名：${number}，结束`, { remark: `卡号${number}` });
    expect(lines[0]).not.toContain(number);
  });

  it('leaves ordinary values alone', () => {
    log('请求参数：', { phone: '13800000000', ret_code: 200, country_code: 'CN', qr_code: 'q', time: 1766300000 });
    expect(lines[0]).toBe('请求参数：{phone: 13800000000, ret_code: 200, country_code: CN, qr_code: q, time: 1766300000}');
  });

  it('does not change the value handed to it', () => {
    const params = { code: '1234', device: { push_token: 'p' } };
    expect(redact(params)).toEqual({ code: '***', device: { push_token: '***' } });
    expect(params.code).toBe('1234');
  });

  it.each([
    ['imaccount/userinfo', true],
    ['/imaccount/userinfo', true],
    ['common/getststoken', true],
    ['/common/getststoken?x=1', true],
    ['subjecttaskrecord/getauthcode', true],
    ['/subjectTaskRecord/getAuthCode', true],
    ['subject/detail', false],
    ['imgroup/getfaceurl?type=2', false],
  ])('the reply body of %s is secret: %s', (path, secret) => {
    expect(isSecretReplyPath(path)).toBe(secret);
  });
});

describe('console writer', () => {
  it('deferred: writes nothing at once, then every line in order when the main thread is idle; a page that goes away writes what waits', async () => {
    const out: string[] = [];
    const write = consoleWriter(true, (l) => void out.push(l));
    write('一');
    write('二');
    expect(out).toEqual([]);
    await vi.waitFor(() => expect(out).toEqual(['一', '二']));
    write('三');
    window.dispatchEvent(new Event('pagehide'));
    expect(out).toEqual(['一', '二', '三']);
  });

  it('deferred: a line handed over as its making is made only when it is written, in its place among the others', async () => {
    const out: string[] = [];
    const made = vi.fn(() => '二');
    const write = consoleWriter(true, (l) => void out.push(l));
    write('一');
    write(made);
    write('三');
    expect(made).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(out).toEqual(['一', '二', '三']));
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('not deferred: writes each line at once', () => {
    const out: string[] = [];
    consoleWriter(false, (l) => void out.push(l))('一');
    expect(out).toEqual(['一']);
  });
});
