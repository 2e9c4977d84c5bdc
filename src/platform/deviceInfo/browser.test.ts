// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { localStoragePreferences } from '../preferences/browser';
import { browserDeviceInfo, DEVICE_ID_KEY } from './browser';

describe('browserDeviceInfo', () => {
  it('keeps one random id under its own key, which clearing the preferences leaves alone', async () => {
    localStorage.clear();
    const info = browserDeviceInfo(localStorage);
    const id = await info.deviceId();
    expect(id).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);

    const prefs = localStoragePreferences(localStorage);
    await prefs.setString('cached_user_x', '{}');
    await prefs.clear();
    expect(await browserDeviceInfo(localStorage).deviceId()).toBe(id);
    expect(await info.systemFeatures()).toEqual([]);
  });
});
