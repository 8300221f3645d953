import { countdownText, filterCode, filterPhone, loginCheck } from './login_rules';

describe('login input', () => {
  it.each([
    ['138-1234-5678', '138123456'], // cut to 11 characters before the dashes are removed
    ['13812345678', '13812345678'],
    ['138123456789', '13812345678'],
    [' 1a3b8 ', '138'],
    ['', ''],
  ])('phone %j → %j', (typed, kept) => {
    expect(filterPhone(typed)).toBe(kept);
  });

  it.each([
    ['1234567', '123456'],
    ['12-34', '1234'],
  ])('code %j → %j', (typed, kept) => {
    expect(filterCode(typed)).toBe(kept);
  });

  it.each([
    ['13812345678', '138123456789', '13812345678'], // a full field refuses more
    ['13812345678', '138192345678', '13812345678'], // also in the middle: the number stays as it was
    ['1381234567', '138123456789', '13812345678'], // a field not yet full takes the first 11
    ['13812345678', '1381234567', '1381234567'], // deleting still works
  ])('phone %j then %j → %j', (old, next, kept) => {
    expect(filterPhone(next, old)).toBe(kept);
  });

  it.each([
    [{ agreed: false, phone: '', code: '' }, '请阅读并勾选《服务协议》与《隐私政策》'],
    [{ agreed: false, phone: '13800000000', code: '1' }, '请阅读并勾选《服务协议》与《隐私政策》'],
    [{ agreed: true, phone: '1380000000', code: '1' }, '请输入正确的手机号'],
    [{ agreed: true, phone: '13800000000', code: '' }, '请输入验证码'],
    [{ agreed: true, phone: '13800000000', code: '1' }, undefined],
  ])('checks %j in order', (input, toast) => {
    expect(loginCheck(input)).toBe(toast);
  });

  it('labels the countdown', () => {
    expect(countdownText(60)).toBe('60s后重新获取');
  });
});
