// Which platform the app runs on, decided once: the Android app (Capacitor) or a browser.
import { Capacitor } from '@capacitor/core';

export const isNativeApp: boolean = Capacitor.isNativePlatform();
