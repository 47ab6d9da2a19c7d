/** Flags describing the device running the page, computed once when the engine loads. */
export interface PlatformFlags {
  desktop: boolean;
  mobile: boolean;
  ios: boolean;
  android: boolean;
  /**
   * Set only in the Windows phone branch; a desktop Windows agent leaves it false.
   */
  windows: boolean;
  /**
   * True for any agent containing "mac os", which includes iPhones that say "like Mac OS X".
   */
  mac: boolean;
  touch: boolean;
  workers: boolean;
}

export interface PlatformHost {
  navigator?: { userAgent?: string; maxTouchPoints?: number };
  window?: object;
  Worker?: unknown;
}

export function detectPlatform(host: PlatformHost): PlatformFlags {
  const p: PlatformFlags = { desktop: false, mobile: false, ios: false, android: false, windows: false, mac: false, touch: false, workers: false };
  const nav = host.navigator;
  if (!nav || typeof nav.userAgent !== 'string') return p;
  const ua = nav.userAgent.toLowerCase();
  const has = (t: string) => ua.includes(t);
  p.desktop = has('windows') || has('mac os') || has('linux') || has('cros');
  p.mac = has('mac os');
  // Order matters, since a phone agent may name several systems; the first match wins. Each branch
  // also takes back `desktop`, which an Android agent containing "linux" has just set.
  if (has('windows phone') || has('iemobile') || has('wpdesktop')) {
    p.desktop = false; p.mobile = true; p.windows = true;
  } else if (has('android')) {
    p.desktop = false; p.mobile = true; p.android = true;
  } else if (has('ipad') || has('ipod') || has('iphone')) {
    p.desktop = false; p.mobile = true; p.ios = true;
  }
  // Without a window, touch stays false whatever maxTouchPoints says.
  if (host.window) p.touch = 'ontouchstart' in host.window || (nav.maxTouchPoints ?? 0) > 0;
  p.workers = typeof host.Worker === 'function';
  return p;
}

/**
 * The typeof tests let the module load where these globals are not declared; naming them directly
 * would throw.
 */
export const Platform: PlatformFlags = detectPlatform({
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  window: typeof window === 'undefined' ? undefined : window,
  Worker: typeof Worker === 'undefined' ? undefined : Worker,
});
