/*
 * Pins down how reading settings become stored text and come back, and what look they give the
 * page. Pure conversions are checked first, then the same rules through a small in-memory store.
 * The stored keys and forms are spelled out literally, so changing one in the code fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SETTINGS,
  fontFamilyOf,
  fontSizeMin,
  formatReal,
  loadSettings,
  parseInteger,
  parseReal,
  readerLook,
  readSetting,
  saveSettings,
  sliderValue,
  type ReaderSettings,
  type TextStore,
} from './readerSettings';

/** A store that records writes in order and answers reads from a map. */
function recordingStore(values: Record<string, string> = {}): TextStore & { writes: [string, string][] } {
  const writes: [string, string][] = [];
  return {
    writes,
    // A key with no value answers with an empty string, which the settings code takes as "not
    // set".
    getString: async (k) => values[k] ?? '',
    // An async function runs at once up to its first await, so a write is recorded before the call
    // returns; the save test relies on this and waits for nothing.
    setString: async (k, v) => {
      writes.push([k, v]);
      values[k] = v;
      return true;
    },
  };
}

describe('number formats', () => {
  it.each<[number, string]>([
    [20, '20.0'],
    [15, '15.0'],
    [17.45, '17.45'],
    [1234.2857666015625, '1234.2857666015625'],
    [0, '0.0'],
  ])('%d is written %s and reads back the same', (x, text) => {
    expect(formatReal(x)).toBe(text);
    expect(parseReal(text)).toBe(x);
  });

  // "1e999" has the shape of a number but overflows to Infinity, so the finite check rejects it;
  // the others already fail the pattern.
  it.each(['', 'abc', '20px', 'NaN', 'Infinity', '1e999', '--1'])('%j is not a readable real', (s) => {
    expect(parseReal(s)).toBeNull();
  });

  it('reads integers only for the font model', () => {
    expect(parseInteger('9')).toBe(9);
    expect(parseInteger('2.0')).toBeNull();
    expect(parseInteger('')).toBeNull();
  });

  // An empty text leaves the field alone, while a wrong word such as "TRUE" actively sets the flag
  // to off.
  it('reads a flag as on only for the exact word', () => {
    expect(readSetting('isDarkMode', 'true')).toBe(true);
    expect(readSetting('isDarkMode', 'TRUE')).toBe(false);
    expect(readSetting('isDarkMode', 'false')).toBe(false);
    expect(readSetting('isDarkMode', '')).toBeUndefined();
    expect(readSetting('fontSize', 'big')).toBeUndefined();
  });
});

describe('font models', () => {
  // Unknown models share the family of model 5 but not its bound: 9 and 0 start at 15, not 20.
  it.each<[number, string, number]>([
    [1, 'Farsi', 15],
    [2, 'Nazanin', 20],
    [3, 'Sahel', 15],
    [4, 'Titr', 15],
    [5, 'Mitra', 20],
    [9, 'Mitra', 15],
    [0, 'Mitra', 15],
  ])('model %d draws in %s with a lower bound of %d', (model, family, min) => {
    expect(fontFamilyOf(model)).toBe(family);
    expect(fontSizeMin(model)).toBe(min);
  });

  // Step 7 of model 1 is (15 * 100 + 35 * 7) / 100 = 1745 / 100 = 17.45; dividing last keeps the
  // decimal short.
  it('divides the slider into 100 steps with short decimals', () => {
    expect(sliderValue(1, 0)).toBe(15);
    expect(sliderValue(1, 100)).toBe(50);
    expect(formatReal(sliderValue(1, 7))).toBe('17.45');
    expect(sliderValue(2, 50)).toBe(35);
  });
});

describe('look of the page', () => {
  it('first use: "Farsi" 20, black on white, start alignment, normal weight', () => {
    expect(readerLook(DEFAULT_SETTINGS)).toEqual({
      background: '#FFFFFF',
      color: '#000000',
      fontSize: 20,
      fontWeight: 400,
      fontFamily: 'Farsi',
      textAlign: 'start',
    });
  });

  it('dark, bold and justified', () => {
    const look = readerLook({ ...DEFAULT_SETTINGS, isDarkMode: true, isBold: true, isJustified: true, fontModel: 3 });
    expect(look).toMatchObject({
      background: '#141414',
      color: '#FFFFFF',
      fontWeight: 700,
      textAlign: 'justify',
      fontFamily: 'Sahel',
    });
  });
});

describe('store round trip', () => {
  it('writes the five keys in order with their stored forms', () => {
    const store = recordingStore();
    saveSettings(store, { isDarkMode: true, isJustified: false, isBold: true, fontSize: 20, fontModel: 5 });
    expect(store.writes).toEqual([
      ['darkMode', 'true'],
      ['justMode', 'false'],
      ['boldMode', 'true'],
      ['fontSizeS', '20.0'],
      ['_modelFont', '5'],
    ]);
  });

  // The unreadable size "x" is never applied, so it stays at 20, as do the two flags with no
  // stored value.
  it('applies what was stored and leaves the rest at the defaults', async () => {
    const store = recordingStore({ darkMode: 'true', fontSizeS: 'x', _modelFont: '4' });
    const got: ReaderSettings = { ...DEFAULT_SETTINGS };
    await loadSettings(store, (k, v) => Object.assign(got, { [k]: v }));
    expect(got).toEqual({ ...DEFAULT_SETTINGS, isDarkMode: true, fontModel: 4 });
  });

  // No read is answered until all five keys have been asked for; reading one after another would
  // leave only "darkMode" in the list.
  it('starts every read before any has answered', async () => {
    const asked: string[] = [];
    const pending: (() => void)[] = [];
    const store: TextStore = {
      getString: (k) => {
        asked.push(k);
        return new Promise((r) => pending.push(() => r('')));
      },
      setString: async () => true,
    };
    const done = loadSettings(store, () => undefined);
    expect(asked).toEqual(['darkMode', 'justMode', 'boldMode', 'fontSizeS', '_modelFont']);
    // The load resolves only once every read has answered, so all are released before it is
    // awaited.
    pending.forEach((f) => f());
    await done;
  });
});
