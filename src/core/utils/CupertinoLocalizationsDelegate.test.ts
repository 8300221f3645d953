/*
 * Checks the label set picked for a locale and the fallback used when a device offers no supported
 * language.
 */
import { CupertinoLocalizationsDelegate as d, languageOf, matchLocale } from './CupertinoLocalizationsDelegate';

describe('text-editing labels', () => {
  it.each([
    ['zh_CN', true, '复制', '粘贴', '剪切', '选择全部', '警告'],
    ['zh-Hans-CN', true, '复制', '粘贴', '剪切', '选择全部', '警告'],
    ['en_US', true, 'Copy', 'Paste', 'Cut', 'Select all', 'Alert'],
  ])('%s', (locale, supported, copy, paste, cut, all, alert) => {
    expect(d.isSupported(locale)).toBe(supported);
    const l = d.load(locale);
    expect([l.copyButtonLabel, l.pasteButtonLabel, l.cutButtonLabel, l.selectAllButtonLabel, l.alertDialogLabel]).toEqual([
      copy,
      paste,
      cut,
      all,
      alert,
    ]);
  });

  it('does not support other languages, after replacing deprecated codes', () => {
    expect(d.isSupported('fr')).toBe(false);
    // "iw" is first rewritten to "he", which has no labels either.
    expect(d.isSupported('iw')).toBe(false);
    expect(languageOf('iw_IL')).toBe('he');
    expect(d.shouldReload()).toBe(false);
  });

  // The device's own order decides: "en-GB" before "zh-CN" gives "en". Unsupported entries are
  // skipped, and "zh" is the answer when nothing is left.
  it('matches the device locale against zh, then en', () => {
    expect(matchLocale(['en-GB', 'zh-CN'])).toBe('en');
    expect(matchLocale(['fr-FR', 'zh-TW'])).toBe('zh');
    expect(matchLocale(['fr-FR'])).toBe('zh');
  });
});
