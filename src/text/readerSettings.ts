// The reading settings both readers share, and how they and the reading positions are kept in
// the encrypted store. Both readers read and write the same keys, so a change made in one shows
// in the other.
import { asInt } from '../api/answers';
import type { FontFamily } from './highlightText';

export interface ReaderSettings {
  isDarkMode: boolean;
  isJustified: boolean;
  isBold: boolean;
  /** Logical pixels. */
  fontSize: number;
  /** 1 to 5; any other value draws in "Mitra". */
  fontModel: number;
}

export const DEFAULT_SETTINGS: ReaderSettings = {
  isDarkMode: false,
  isJustified: false,
  isBold: false,
  fontSize: 20.0,
  fontModel: 1,
};

export const SETTING_KEYS = {
  isDarkMode: 'darkMode',
  isJustified: 'justMode',
  isBold: 'boldMode',
  fontSize: 'fontSizeS',
  fontModel: '_modelFont',
} as const satisfies Record<keyof ReaderSettings, string>;

/** Written and read in this order. */
export const SETTING_ORDER: readonly (keyof ReaderSettings)[] = [
  'isDarkMode',
  'isJustified',
  'isBold',
  'fontSize',
  'fontModel',
];

export const FONT_SIZE_MAX = 50.0;
export const SLIDER_DIVISIONS = 100;

export const FONT_MODELS: readonly { model: number; label: string; family: FontFamily }[] = [
  { model: 1, label: 'پیشفرض', family: 'Farsi' },
  { model: 2, label: 'نازنین', family: 'Nazanin' },
  { model: 3, label: 'ساحل', family: 'Sahel' },
  { model: 4, label: 'تیتر', family: 'Titr' },
  { model: 5, label: 'میترا', family: 'Mitra' },
];

export function fontFamilyOf(model: number): FontFamily {
  // Model 5 and every unknown model draw in "Mitra".
  return Number.isInteger(model) && model >= 1 && model <= 4 ? FONT_MODELS[model - 1]!.family : 'Mitra';
}

/** The slider's lower bound: the two fonts that run small start at 20. */
export function fontSizeMin(model: number): number {
  return model === 2 || model === 5 ? 20.0 : 15.0;
}

/** The slider value at step `k` of its 100, computed so the decimal stays short ("17.45"). */
export function sliderValue(model: number, k: number): number {
  const lower = fontSizeMin(model);
  return (lower * SLIDER_DIVISIONS + (FONT_SIZE_MAX - lower) * k) / SLIDER_DIVISIONS;
}

/** A real in its shortest round-tripping decimal form, whole numbers with ".0" ("20.0"). */
export function formatReal(x: number): string {
  const s = String(x);
  return Number.isInteger(x) && !/[e.]/.test(s) ? s + '.0' : s;
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A stored real, or null when empty or unreadable (then the caller keeps its default). */
export function parseReal(s: string): number | null {
  const t = s.trim();
  if (!REAL.test(t)) return null;
  const x = Number(t);
  return Number.isFinite(x) ? x : null;
}

/** A stored integer, or null when empty, unreadable or too large to hold exactly. */
export function parseInteger(s: string): number | null {
  const n = asInt(s.trim());
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** The stored form of one setting. */
export function settingText<K extends keyof ReaderSettings>(key: K, value: ReaderSettings[K]): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return key === 'fontSize' ? formatReal(value as number) : String(Math.trunc(value as number));
}

/** What a stored text means for one setting; undefined leaves the field as it is. */
export function readSetting<K extends keyof ReaderSettings>(key: K, stored: string): ReaderSettings[K] | undefined {
  if (stored === '') return undefined;
  switch (key) {
    case 'fontSize':
      return (parseReal(stored) ?? undefined) as ReaderSettings[K] | undefined;
    case 'fontModel':
      return (parseInteger(stored) ?? undefined) as ReaderSettings[K] | undefined;
    default:
      // Only the exact word turns a flag on; anything else is the default, off.
      return (stored === 'true') as ReaderSettings[K];
  }
}

export const POSITION_PREFIX = 'scroll_position_';

/** The key of a text's reading position: the prefix and the text's code, nothing between. */
export function positionKey(code: string): string {
  return POSITION_PREFIX + code;
}

/** The minimal store surface the readers use (the app's encrypted store). */
export interface TextStore {
  getString(key: string): Promise<string>;
  setString(key: string, value: string): Promise<boolean>;
}

/**
 * Starts the five reads at once; `apply` runs for each as it arrives, in whatever order that is.
 * Resolves when all have been handled.
 */
export function loadSettings(
  store: TextStore,
  apply: <K extends keyof ReaderSettings>(key: K, value: ReaderSettings[K]) => void,
): Promise<void> {
  return Promise.all(
    SETTING_ORDER.map(async (key) => {
      const value = readSetting(key, await store.getString(SETTING_KEYS[key]));
      if (value !== undefined) apply(key, value);
    }),
  ).then(() => undefined);
}

/** Issues the five writes in their order without waiting for any of them. */
export function saveSettings(store: TextStore, settings: ReaderSettings): void {
  for (const key of SETTING_ORDER) {
    void store.setString(SETTING_KEYS[key], settingText(key, settings[key])).catch(() => false);
  }
}

/** How the settings shape the page: its background and the paragraph's base style. */
export interface ReaderLook {
  background: string;
  color: string;
  fontSize: number;
  fontWeight: number;
  fontFamily: FontFamily;
  textAlign: 'justify' | 'start';
}

export function readerLook(s: ReaderSettings): ReaderLook {
  return {
    background: s.isDarkMode ? '#141414' : '#FFFFFF',
    color: s.isDarkMode ? '#FFFFFF' : '#000000',
    fontSize: s.fontSize,
    fontWeight: s.isBold ? 700 : 400,
    fontFamily: fontFamilyOf(s.fontModel),
    textAlign: s.isJustified ? 'justify' : 'start',
  };
}
