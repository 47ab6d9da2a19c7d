/*
 * Feeds invented hosts to detectPlatform and compares the flags it returns. Passing the host in
 * lets one process play several devices without touching real globals. The table covers the user
 * agent and touch points, and the later tests cover the window, workers and a missing navigator.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform } from './Platform';

/**
 * The Windows phone string also contains "Android" and "iPhone", so it passes only if the Windows
 * phone branch is tried first.
 */
const UA = {
  winDesktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  winPhone: 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0 Mobile Safari/537.36 Edge/15.14977 iPhone',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
};

describe('detectPlatform', () => {
  // Expected flags are partial; those not named are not checked. The iPhone row has `mac` true
  // because its agent says "like Mac OS X".
  it.each([
    ['windows desktop', UA.winDesktop, {}, { desktop: true, windows: false, mobile: false }],
    ['android', UA.android, {}, { desktop: false, mobile: true, android: true, ios: false }],
    ['iphone', UA.iphone, {}, { desktop: false, mobile: true, ios: true, mac: true }],
    ['windows phone', UA.winPhone, {}, { desktop: false, mobile: true, windows: true, android: false, ios: false }],
    ['mac desktop', UA.mac, {}, { desktop: true, mac: true, mobile: false }],
    ['touch desktop', UA.winDesktop, { maxTouchPoints: 5 }, { desktop: true, touch: true }],
    ['desktop without touch', UA.winDesktop, { maxTouchPoints: 0 }, { touch: false }],
  ])('%s', (_name, userAgent, nav, expected) => {
    const p = detectPlatform({ navigator: { userAgent, ...nav }, window: {} });
    expect(p).toMatchObject(expected);
  });

  it('takes touch from the window event and workers from the host', () => {
    // The value null is enough: touch depends on the property being present, not on what it holds.
    const p = detectPlatform({ navigator: { userAgent: UA.android }, window: { ontouchstart: null }, Worker: class {} });
    expect(p.touch).toBe(true);
    expect(p.workers).toBe(true);
  });

  it('leaves every flag false without a navigator', () => {
    // Touch and worker support are offered here, yet both stay false, since detection returns
    // before reading them.
    const p = detectPlatform({ window: { ontouchstart: null }, Worker: class {} });
    expect(Object.values(p).every((v) => v === false)).toBe(true);
    expect(Object.keys(p)).toHaveLength(8);
  });
});
