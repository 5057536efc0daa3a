// The school file: everything that makes this app one school's own (its names, emblem, colours, the
// phone apps' ids, the store names, its addresses and the words it wants), read and checked in one place.
// The app, the build, the artwork renderer and `npm run school-app -- apply` all read it through here.

/**
 * The texts a school names by a short name of its own, and the key of the app's catalogue each stands for.
 * Every other text is named by its catalogue key ("tabs.events"); the app's default for each is made from
 * the file's other fields (its name, its app's name).
 */
export const SCHOOL_TEXT_NAMES = {
  loginLogo: 'login.logo',
  homeLogo: 'home.logo',
  storageRefused: 'announcement.storageRefused',
} as const;
export type SchoolTextKey = keyof typeof SCHOOL_TEXT_NAMES;
export const SCHOOL_TEXT_KEYS = Object.keys(SCHOOL_TEXT_NAMES) as readonly SchoolTextKey[];

/** The shape of a key of the app's catalogue: an area, a dot, the text's name ("tabs.events"). */
const CATALOGUE_KEY = /^[a-z][A-Za-z]*(\.[a-z][A-Za-z]*)+$/;

function isSchoolTextKey(key: string): key is SchoolTextKey {
  return Object.hasOwn(SCHOOL_TEXT_NAMES, key);
}

export interface School {
  /** The school's full name, as guardians know it: the logos' spoken names, the store listings. */
  name: string;
  /** The school's word mark, drawn on the login and toolbar logos; it names their picture files. */
  shortName: string;
  /** The app's name: under the phone's icon, the browser's title, the texts that name the app. */
  appName: string;
  /** The school's emblem, an SVG file beside the school file. */
  emblem: string;
  /** `#rrggbb`: primary is the title bars' and icons' colour (white text on it), accent the logos' touch. */
  colours: { primary: string; accent: string };
  android: { applicationId: string };
  ios: { bundleId: string };
  /** The app's title in each store (30 characters at most in both). */
  stores: { googlePlay: string; appStore: string };
  /** Web addresses: the privacy policy (linked from the profile) and the support page; an e-mail address. */
  addresses: { privacyPolicy?: string; support?: string; supportEmail?: string };
  /** The label of the gate system's own messages, in the notification list and pop-ups. */
  gateSystemLabel: string;
  /** The school's own words, by a short name (see SCHOOL_TEXT_NAMES) or by the app's catalogue key. */
  texts: Readonly<Record<string, string>>;
}

/** A school file that cannot be used, with every problem found, one a line. */
export class SchoolFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly string[],
  ) {
    super(`${file} cannot be used:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SchoolFileError';
  }
}

const HEX = /^#[0-9a-fA-F]{6}$/;
// A Java package (Android's namespace is the application id), each part starting with a letter.
const ANDROID_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
// The word mark names picture files served by path: no separators, nothing a URL or a shell reads specially.
const FILE_NAME_SAFE = /^[\p{L}\p{N}][\p{L}\p{N} .'&-]*$/u;
const STORE_TITLE_MAX = 30;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The relative luminance of a `#rrggbb` colour, as WCAG defines it. */
function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = rgb(hex).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

export function rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

const toHex = (channels: number[]) =>
  `#${channels
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

/** The colour darkened towards black by `amount` (0 to 1). */
export function shade(hex: string, amount: number): string {
  return toHex(rgb(hex).map((c) => c * (1 - amount)));
}

/** The colour lightened towards white by `amount` (0 to 1). */
export function tint(hex: string, amount: number): string {
  return toHex(rgb(hex).map((c) => c + (255 - c) * amount));
}

/**
 * Reads a school file's text and checks every field, so a mistake stops `apply` or the build with a line
 * that names the field, rather than shipping an app under a half-changed name.
 */
export function parseSchool(text: string, file = 'school.json'): School {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new SchoolFileError(file, [`it is not JSON: ${(error as Error).message}`]);
  }
  if (!isObject(data)) throw new SchoolFileError(file, ['it must hold one JSON object']);
  const problems: string[] = [];
  const root = data;

  const section = (name: string): Json => {
    const value = root[name];
    if (isObject(value)) return value;
    problems.push(`"${name}" must be an object`);
    return {};
  };
  const textField = (from: Json, path: string, key: string, optional = false): string | undefined => {
    const value = from[key];
    if (value === undefined && optional) return undefined;
    if (typeof value !== 'string' || value.trim() === '') {
      problems.push(`"${path}" must be a text${optional ? ' when given' : ''}`);
      return undefined;
    }
    if (value !== value.trim()) problems.push(`"${path}" has spaces at its start or end`);
    return value;
  };
  const matching = (value: string | undefined, path: string, pattern: RegExp, what: string) => {
    if (value !== undefined && !pattern.test(value)) problems.push(`"${path}" ${what}, not "${value}"`);
    return value;
  };
  const webAddress = (value: string | undefined, path: string) => {
    if (value === undefined) return undefined;
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (url?.protocol !== 'https:') {
      problems.push(`"${path}" must be an https:// address, not "${value}"`);
      return undefined;
    }
    return url.href;
  };

  const known = [
    'name',
    'shortName',
    'appName',
    'emblem',
    'colours',
    'android',
    'ios',
    'stores',
    'addresses',
    'gateSystemLabel',
    'texts',
  ];
  for (const key of Object.keys(root)) {
    if (key !== '$comment' && !known.includes(key))
      problems.push(`"${key}" is not a field of the school file`);
  }

  const name = textField(root, 'name', 'name');
  const shortName = matching(
    textField(root, 'shortName', 'shortName'),
    'shortName',
    FILE_NAME_SAFE,
    "names picture files: letters, digits, spaces and . ' & - only",
  );
  const appName = textField(root, 'appName', 'appName');
  const emblem = matching(
    textField(root, 'emblem', 'emblem'),
    'emblem',
    /^[\w-]+\.svg$/,
    'must be an .svg file beside the school file',
  );
  const gateSystemLabel = textField(root, 'gateSystemLabel', 'gateSystemLabel');

  const colours = section('colours');
  const primary = matching(
    textField(colours, 'colours.primary', 'primary'),
    'colours.primary',
    HEX,
    'must be #rrggbb',
  );
  const accent = matching(
    textField(colours, 'colours.accent', 'accent'),
    'colours.accent',
    HEX,
    'must be #rrggbb',
  );
  if (primary && HEX.test(primary) && contrastRatio(primary, '#ffffff') < 4.5) {
    problems.push(
      `"colours.primary" ${primary} is too light for the white titles drawn on it (${contrastRatio(primary, '#ffffff').toFixed(2)}:1, at least 4.5:1 is needed)`,
    );
  }

  const applicationId = matching(
    textField(section('android'), 'android.applicationId', 'applicationId'),
    'android.applicationId',
    ANDROID_ID,
    'must be a Java package name of two or more parts (school.example.app)',
  );
  const bundleId = matching(
    textField(section('ios'), 'ios.bundleId', 'bundleId'),
    'ios.bundleId',
    IOS_ID,
    'must be a reverse-domain id of letters, digits and hyphens (school.example.app)',
  );

  const stores = section('stores');
  const storeTitle = (key: 'googlePlay' | 'appStore') => {
    const value = textField(stores, `stores.${key}`, key);
    if (value && [...value].length > STORE_TITLE_MAX) {
      problems.push(`"stores.${key}" is longer than the store takes (${STORE_TITLE_MAX} characters)`);
    }
    return value;
  };
  const googlePlay = storeTitle('googlePlay');
  const appStore = storeTitle('appStore');

  const addressesIn = section('addresses');
  const privacyPolicy = webAddress(
    textField(addressesIn, 'addresses.privacyPolicy', 'privacyPolicy', true),
    'addresses.privacyPolicy',
  );
  const support = webAddress(
    textField(addressesIn, 'addresses.support', 'support', true),
    'addresses.support',
  );
  const supportEmail = matching(
    textField(addressesIn, 'addresses.supportEmail', 'supportEmail', true),
    'addresses.supportEmail',
    EMAIL,
    'must be an e-mail address',
  );

  const textsIn = root.texts === undefined ? {} : section('texts');
  const texts: Record<string, string> = {};
  for (const key of Object.keys(textsIn)) {
    if (!isSchoolTextKey(key) && !CATALOGUE_KEY.test(key)) {
      problems.push(
        `"texts.${key}" is not a text the app has (it has ${SCHOOL_TEXT_KEYS.join(', ')} and the keys of its catalogue, such as tabs.events)`,
      );
      continue;
    }
    const value = textField(textsIn, `texts.${key}`, key);
    if (value) texts[key] = value;
  }

  if (problems.length > 0) throw new SchoolFileError(file, problems);
  return {
    name: name!,
    shortName: shortName!,
    appName: appName!,
    emblem: emblem!,
    colours: { primary: primary!.toLowerCase(), accent: accent!.toLowerCase() },
    android: { applicationId: applicationId! },
    ios: { bundleId: bundleId! },
    stores: { googlePlay: googlePlay!, appStore: appStore! },
    addresses: {
      ...(privacyPolicy ? { privacyPolicy } : {}),
      ...(support ? { support } : {}),
      ...(supportEmail ? { supportEmail } : {}),
    },
    gateSystemLabel: gateSystemLabel!,
    texts,
  };
}

/** A school's text as XML or HTML text and attribute values hold it (names go into SVG, plists, pages). */
export function escapeMarkup(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

/** The school's own words by the app's catalogue keys, its short names put as the keys they stand for. */
export function schoolTexts(school: School): Record<string, string> {
  const own: Record<string, string> = {};
  for (const [key, value] of Object.entries(school.texts)) {
    own[isSchoolTextKey(key) ? SCHOOL_TEXT_NAMES[key] : key] = value;
  }
  return own;
}

/** The pictures of the school's word mark, by the names the screens ask for. */
export function logoFiles(school: School): { login: string; toolbar: string } {
  return {
    login: `assets/images/${school.shortName} login.png`,
    toolbar: `assets/images/${school.shortName}.png`,
  };
}

/** The colour lightened just enough to be read as text on `background` (4.5:1, WCAG AA). */
export function readableOn(hex: string, background: string): string {
  for (let amount = 0; amount < 1; amount += 0.05) {
    const candidate = tint(hex, amount);
    if (contrastRatio(candidate, background) >= 4.5) return candidate;
  }
  return '#ffffff';
}

/** The dark appearance's raised surface (cards, bars), on which the school's colour is read as text. */
export const DARK_SURFACE = '#1e1e1e';

/** The colours the app's stylesheets and the artwork take from the school. */
export function schoolPalette(school: School) {
  const { primary, accent } = school.colours;
  return {
    primary,
    primaryRgb: rgb(primary).join(', '),
    // Ionic's own derivation: shade 12% towards black, tint 10% towards white.
    primaryShade: shade(primary, 0.12),
    primaryTint: tint(primary, 0.1),
    primaryDark: shade(primary, 0.32),
    // Behind the login and walkthrough pictures while they load.
    primaryDeep: shade(primary, 0.39),
    // Where the dark appearance writes in the school's colour (a selected tab, a link).
    primaryOnDark: readableOn(primary, DARK_SURFACE),
    accent,
  };
}
