// Reads the support contacts from the operator-settings document on request.
import type { Firestore } from 'firebase/firestore';
import { firestore } from './firebase';
import { textForm } from '../core/errors';

export const SETTINGS_COLLECTION = 'admin_settings';
export const SETTINGS_DOCUMENT = 'payment_settings';

function optionalText(data: Record<string, unknown>, field: string): string | null {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${field}" is not text`);
  return value;
}

export class SettingsService {
  supportEmail: string | null = null;
  supportPhone: string | null = null;
  private readonly db: () => Promise<Firestore>;

  constructor(db: () => Promise<Firestore> = firestore) {
    this.db = db;
  }

  /** Refreshes the support e-mail and phone; never throws. */
  async loadPaymentSettings(): Promise<void> {
    try {
      const { doc, getDoc } = await import('firebase/firestore');
      const snapshot = await getDoc(doc(await this.db(), SETTINGS_COLLECTION, SETTINGS_DOCUMENT));
      if (!snapshot.exists()) return;
      const data = snapshot.data();
      this.supportEmail = optionalText(data, 'support_email');
      this.supportPhone = optionalText(data, 'support_phone');
    } catch (error) {
      console.log(`Error loading payment settings: ${textForm(error)}`);
    }
  }
}
