// Android sharing through the share plugin.
import { Share } from '@capacitor/share';
import type { ShareSheet } from './types';

export const capacitorShareSheet = {
  shareText: async (text) => { await Share.share({ text }); },
} satisfies ShareSheet;
