/**
 * True inside the phone's native shell. The shell's bridge defines `window.Capacitor` before any of the app's
 * scripts run; reading it here keeps the plugin runtime out of start-up (the plugins load it when first used).
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
