import { describe, expect, it } from 'vitest';
import { createTestApp } from '../app/testApp';
import { ReaderState } from './ReaderState';

describe('the reader and the app look', () => {
  it.each([
    ['dark look, nothing set', 'dark', null, true],
    ['dark look, set light', 'dark', 'false', false],
    ['light look, set dark', 'light', 'true', true],
    ['light look, nothing set', 'light', null, false],
  ] as const)('%s', async (_, look, stored, dark) => {
    const app = createTestApp();
    if (stored !== null) await app.store.setString('darkMode', stored);
    await app.device.set('look', look);
    const page = new ReaderState(app, { kind: 'courses', uniq: 'L1' });
    // The store decrypts in its own time: wait for a load of the settings to end, not for a tick.
    await page._loadSettings();
    expect(page.state.isDarkMode).toBe(dark);
    page.dispose();
  });
});
