// The student's choices for this device, kept in the encrypted store under keys of their own.
import type { Look } from '../platform/appearance/types';
import type { EncryptedStore } from './encryptedStore';

export type { Look };
/** Downloads on a cellular connection: ask each time, go ahead, or wait for Wi-Fi. */
export type CellularDownloads = 'ask' | 'allow' | 'wifi';

export interface DeviceSettingValues {
  /** Fetch nothing ahead of use: pictures and page code only when they are shown. */
  dataSaver: boolean;
  cellularDownloads: CellularDownloads;
  look: Look;
}

export const DEVICE_DEFAULTS: Readonly<DeviceSettingValues> = {
  dataSaver: false,
  cellularDownloads: 'ask',
  look: 'light',
};

export const DEVICE_SETTING_KEYS = {
  dataSaver: 'settingDataSaver',
  cellularDownloads: 'settingCellularDownloads',
  look: 'settingLook',
} as const satisfies Record<keyof DeviceSettingValues, string>;

const ALLOWED: { [K in keyof DeviceSettingValues]: readonly string[] } = {
  dataSaver: ['true', 'false'],
  cellularDownloads: ['ask', 'allow', 'wifi'],
  look: ['light', 'dark', 'system'],
};

type SettingStore = Pick<EncryptedStore, 'getString' | 'setString'>;

function parse<K extends keyof DeviceSettingValues>(key: K, text: string): DeviceSettingValues[K] | undefined {
  if (!ALLOWED[key].includes(text)) return undefined;
  return (key === 'dataSaver' ? text === 'true' : text) as DeviceSettingValues[K];
}

/** The device's settings as the app reads them now; a change is kept and told at once. */
export class DeviceSettings {
  private current: DeviceSettingValues = { ...DEVICE_DEFAULTS };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: SettingStore) {}

  get values(): Readonly<DeviceSettingValues> {
    return this.current;
  }

  get dataSaver(): boolean {
    return this.current.dataSaver;
  }

  get cellularDownloads(): CellularDownloads {
    return this.current.cellularDownloads;
  }

  get look(): Look {
    return this.current.look;
  }

  /** Reads what the store keeps; a value missing or not understood stays at its default. */
  async load(): Promise<void> {
    const next = { ...DEVICE_DEFAULTS };
    await Promise.all(
      (Object.keys(DEVICE_SETTING_KEYS) as (keyof DeviceSettingValues)[]).map(async (key) => {
        const value = parse(key, await this.store.getString(DEVICE_SETTING_KEYS[key]).catch(() => ''));
        if (value !== undefined) (next as Record<string, unknown>)[key] = value;
      }),
    );
    this.current = next;
    this.tell();
  }

  /** Takes effect at once; answers whether the store kept it for the next start. */
  set<K extends keyof DeviceSettingValues>(key: K, value: DeviceSettingValues[K]): Promise<boolean> {
    this.current = { ...this.current, [key]: value };
    this.tell();
    return this.store.setString(DEVICE_SETTING_KEYS[key], String(value)).catch(() => false);
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private tell(): void {
    for (const fn of this.listeners) fn();
  }
}
