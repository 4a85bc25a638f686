/*
 * Checks that device settings survive a restart, fall back to defaults and reach the page's
 * appearance. Most cases use a test app, saving through set or straight into the store and reading
 * back with load; the last swaps in a stub store that refuses writes.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from './testApp';
import { DEVICE_DEFAULTS, DEVICE_SETTING_KEYS, DeviceSettings } from './deviceSettings';
import { EncryptedStore } from './encryptedStore';

describe('device settings', () => {
  it('start at the defaults and keep each change across a restart, under keys of their own', async () => {
    const app = createTestApp();
    await app.device.load();
    expect(app.device.values).toEqual({ dataSaver: false, cellularDownloads: 'ask', look: 'light' });
    expect(await app.device.set('dataSaver', true)).toBe(true);
    await app.device.set('cellularDownloads', 'wifi');
    await app.device.set('look', 'system');
    // A second start on the same device reads them back.
    const again = new DeviceSettings(
      new EncryptedStore(app.platform.preferences, app.platform.keyStore, app.platform.random),
    );
    // The new instance has a store of its own and shares only the platform with the first, so
    // these values can only come from what set wrote.
    await again.load();
    expect(again.values).toEqual({ dataSaver: true, cellularDownloads: 'wifi', look: 'system' });
    expect(await app.store.getString('settingLook')).toBe('system');
    // Nothing is written under another page's keys.
    for (const key of ['darkMode', 'phone', 'uniq']) expect(await app.store.getString(key)).toBe('');
  });

  it.each([
    ['a value it does not know', 'yes', 'sepia', 'sometimes'],
    ['another case', 'TRUE', 'Dark', 'ASK'],
    ['a space around it', ' true', 'dark ', ' allow'],
  ])('read %s as the default', async (_, saver, look, cellular) => {
    const app = createTestApp();
    // Written under the real keys but past set, so it is load that must fall back; matching is
    // exact, with no trimming or change of case.
    await app.store.setString(DEVICE_SETTING_KEYS.dataSaver, saver);
    await app.store.setString(DEVICE_SETTING_KEYS.look, look);
    await app.store.setString(DEVICE_SETTING_KEYS.cellularDownloads, cellular);
    await app.device.load();
    expect(app.device.values).toEqual(DEVICE_DEFAULTS);
  });

  it('put the look on the page at once, and follow the phone with "as the phone is set"', async () => {
    const app = createTestApp();
    const { appearance } = app.platform;
    appearance.phoneDark = true;
    await app.device.set('look', 'dark');
    expect(appearance.isDark()).toBe(true);
    await app.device.set('look', 'light');
    expect(appearance.isDark()).toBe(false);
    await app.device.set('look', 'system');
    expect(appearance.isDark()).toBe(true);
    // Written without the settings object knowing, so the page changes only once load reads it;
    // this shows that load notifies subscribers as set does.
    await app.store.setString(DEVICE_SETTING_KEYS.look, 'light');
    await app.device.load();
    expect(appearance.look).toBe('light');
  });

  it('a change the store cannot keep still holds until the app closes', async () => {
    const full = new DeviceSettings({
      getString: () => Promise.resolve(''),
      setString: () => Promise.reject(new Error('quota')),
    });
    // A rejected write comes back as false instead of an exception, and the new value stays in
    // memory.
    expect(await full.set('dataSaver', true)).toBe(false);
    expect(full.dataSaver).toBe(true);
  });
});
