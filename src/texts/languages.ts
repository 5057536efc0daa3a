/** The languages the app speaks, as BCP 47 tags; English is the app's own and the fallback of every other. */
export const LANGUAGES = ['en', 'fil', 'es', 'ar', 'zh-Hans'] as const;
export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

/** Each language by its own name, as a speaker looks for it in a list. */
export const LANGUAGE_NAMES: { readonly [L in Language]: string } = {
  en: 'English',
  fil: 'Filipino',
  es: 'Español',
  ar: 'العربية',
  'zh-Hans': '简体中文',
};

export function isLanguage(tag: string | undefined): tag is Language {
  return (LANGUAGES as readonly (string | undefined)[]).includes(tag);
}

/** The app's language for one of the phone's language tags; undefined where the app does not speak it. */
function languageOf(tag: string): Language | undefined {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag).maximize();
  } catch {
    return undefined;
  }
  const { language, script } = locale;
  // Tagalog is the base of Filipino: a phone set to it reads Filipino best.
  if (language === 'fil' || language === 'tl') return 'fil';
  // Chinese is offered in simplified characters only: a phone set to traditional keeps looking further.
  if (language === 'zh') return script === 'Hans' ? 'zh-Hans' : undefined;
  return isLanguage(language) ? language : undefined;
}

/** The first of the phone's languages, in its order of preference, that the app speaks; English without one. */
export function matchLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const language = languageOf(tag);
    if (language) return language;
  }
  return DEFAULT_LANGUAGE;
}

export function direction(language: Language): 'ltr' | 'rtl' {
  return language === 'ar' ? 'rtl' : 'ltr';
}
