// The support contacts against the emulator's operator-settings document. The document is
// shared with the demo catalogue, so each case restores the seeded values afterwards.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { auth } from '../../src/services/firebase';
import { SettingsService } from '../../src/services/SettingsService';

process.env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';

let admin: App;
let seeded: FirebaseFirestore.DocumentData | undefined;
const settingsDoc = () => getFirestore(admin).doc('admin_settings/payment_settings');

beforeAll(async () => {
  admin = initializeApp({ projectId: 'demo-kivora' }, `settings-${Date.now()}`);
  seeded = (await settingsDoc().get()).data();
  await createUserWithEmailAndPassword(auth(), `settings-${Date.now()}@example.com`, 'secret123');
});

afterAll(async () => {
  if (seeded) await settingsDoc().set(seeded);
  await signOut(auth());
  await deleteApp(admin);
});

async function withSettings(fields: Record<string, unknown>): Promise<void> {
  await settingsDoc().set({ ...seeded, support_email: FieldValue.delete(), support_phone: FieldValue.delete(), ...fields }, { merge: true });
}

describe('SettingsService.loadPaymentSettings', () => {
  it('reads both contacts', async () => {
    await withSettings({ support_email: 'help@example.com', support_phone: '+254700000001' });
    const service = new SettingsService();
    await service.loadPaymentSettings();
    expect([service.supportEmail, service.supportPhone]).toEqual(['help@example.com', '+254700000001']);
  });

  it('gives an absent phone as none and is not affected by an odd session limit', async () => {
    await withSettings({ support_email: 'help@example.com', max_concurrent_sessions: '3' });
    const service = new SettingsService();
    service.supportPhone = 'old';
    await service.loadPaymentSettings();
    expect([service.supportEmail, service.supportPhone]).toEqual(['help@example.com', null]);
  });

  it('keeps the phone when it is stored as a number, and writes the console line', async () => {
    await withSettings({ support_email: 'new@example.com', support_phone: 254700000001 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = new SettingsService();
    service.supportPhone = '+254711111111';
    await service.loadPaymentSettings();
    expect([service.supportEmail, service.supportPhone]).toEqual(['new@example.com', '+254711111111']);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error loading payment settings: '))).toBe(true);
  });
});
