// Which platform the app runs on, decided once: the Android app (Capacitor) or a browser.
// The Android app's bridge defines `window.Capacitor` before any script of the app runs, so the
// check needs no Capacitor code, and a browser fetches none of it before the first screen: the
// Android-only modules load their plugins when first used.
interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

function nativeBridge(): CapacitorBridge | undefined {
  return typeof window === 'undefined' ? undefined : (window as { Capacitor?: CapacitorBridge }).Capacitor;
}

export const isNativeApp: boolean = nativeBridge()?.isNativePlatform?.() === true;
