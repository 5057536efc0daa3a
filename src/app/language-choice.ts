import type { DeviceService, KeyValueStorage } from '../platform/ports';
import { useHourCycle } from '../texts/clock';
import { direction, isLanguage, type Language, matchLanguage } from '../texts/languages';
import { currentLanguage, useLanguage } from '../texts/texts';

/** The key of the language chosen on this phone, among the phone's own keys (it outlives every sign-out). */
export const LANGUAGE_KEY = 'language';

/** The page the app is drawn on, told its language and direction (`lang` and `dir` of the document). */
export type PageLanguage = (language: Language, dir: 'ltr' | 'rtl') => void;

export interface LanguageChoiceDeps {
  storage: KeyValueStorage;
  device: DeviceService;
  page: PageLanguage;
}

/**
 * Which language the app speaks: the one chosen in the profile, kept on the phone, or else the first of
 * the phone's own languages that the app speaks. A catalogue that cannot be loaded leaves the app in the
 * language it speaks already, English at first: the guardian is never left without words.
 */
export class LanguageChoice {
  /** The language chosen in the profile; undefined while the phone's own is followed. */
  chosen: Language | undefined;
  /** The phone's own language as the app reads it, once asked. */
  private phone: Language = currentLanguage();

  constructor(private readonly deps: LanguageChoiceDeps) {}

  /** Reads the phone's settings and the choice kept on it, and speaks the language they make. */
  async start(): Promise<void> {
    const [kept, locale] = await Promise.all([
      this.deps.storage.loadAll().catch((error: unknown) => {
        console.warn('The chosen language could not be read', error);
        return {} as Record<string, string>;
      }),
      this.deps.device.locale().catch((error: unknown) => {
        console.warn("The phone's language could not be read", error);
        return { languages: [], hour12: undefined };
      }),
    ]);
    useHourCycle(locale.hour12);
    this.phone = matchLanguage(locale.languages);
    const stored = kept[LANGUAGE_KEY];
    this.chosen = isLanguage(stored) ? stored : undefined;
    await this.speak(this.chosen ?? this.phone);
  }

  /** The language the app speaks now. */
  get current(): Language {
    return currentLanguage();
  }

  /** The guardian's choice, kept on the phone; undefined goes back to the phone's own language. */
  async choose(language: Language | undefined): Promise<void> {
    this.chosen = language;
    const { storage } = this.deps;
    const kept = language ? storage.set(LANGUAGE_KEY, language) : storage.remove(LANGUAGE_KEY);
    await kept.catch((error: unknown) => console.warn('The chosen language could not be kept', error));
    await this.speak(language ?? this.phone);
  }

  private async speak(language: Language): Promise<void> {
    try {
      await useLanguage(language);
    } catch (error) {
      console.warn(`The ${language} texts could not be loaded`, error);
    }
    const spoken = currentLanguage();
    this.deps.page(spoken, direction(spoken));
  }
}
