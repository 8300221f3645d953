/** The app's own labels for text editing and alerts, in Chinese and English. */
const labels = {
  en: { alert: 'Alert', copy: 'Copy', paste: 'Paste', cut: 'Cut', selectAll: 'Select all', today: 'today' },
  zh: { alert: '警告', copy: '复制', paste: '粘贴', cut: '剪切', selectAll: '选择全部', today: '今天' },
} as const;

type Lang = keyof typeof labels;
export type LabelKey = keyof (typeof labels)['en'];

const DEPRECATED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', aam: 'aas', no: 'nb', tl: 'fil' };

/** The language code of a locale such as "zh_CN" or "en-US", with deprecated codes replaced. */
export function languageOf(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return DEPRECATED[code] ?? code;
}

export class DefaultCupertinoLocalizations {
  constructor(readonly languageCode: Lang) {}

  private get(key: LabelKey): string {
    return labels[this.languageCode][key];
  }

  get alertDialogLabel(): string {
    return this.get('alert');
  }
  get copyButtonLabel(): string {
    return this.get('copy');
  }
  get pasteButtonLabel(): string {
    return this.get('paste');
  }
  get cutButtonLabel(): string {
    return this.get('cut');
  }
  get selectAllButtonLabel(): string {
    return this.get('selectAll');
  }
  get todayLabel(): string {
    return this.get('today');
  }
}

export const CupertinoLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const lang = languageOf(locale);
    return lang === 'en' || lang === 'zh';
  },
  /** The labels for a supported locale. */
  load(locale: string): DefaultCupertinoLocalizations {
    return new DefaultCupertinoLocalizations(languageOf(locale) as Lang);
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The supported locale that the device's locale matches: "zh", then "en"; the first when none matches. */
export function matchLocale(deviceLocales: readonly string[]): 'zh' | 'en' {
  for (const l of deviceLocales) {
    const lang = languageOf(l);
    if (lang === 'zh' || lang === 'en') return lang;
  }
  return 'zh';
}
