// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PelkCommonUtils from './index';
import { PelkDom } from './dom';

type Post = typeof PelkDom.post;
/**
 * The argument list of each post call in order: address, fields, then the success callback.
 */
let sent: Parameters<Post>[];

beforeEach(() => {
  // The ping takes its scheme from the page address, and its host too when no server is set, so
  // each test starts from a known one.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL('https://page.test/app/index.html');
  localStorage.clear();
  sent = [];
  // The ping looks up `post` on PelkDom at each call, so replacing the property is enough to catch
  // it and no request leaves the test. Replies come only when a test calls the recorded callback
  // itself.
  vi.spyOn(PelkDom, 'post').mockImplementation((...args) => void sent.push(args));
  // This setting lives on the shared utility object and outlasts a test, so it is set again each
  // time; one test below empties it.
  PelkCommonUtils.statsServer = 'stats.test:8080';
});
afterEach(() => vi.restoreAllMocks());

describe('init', () => {
  it('pings the statistics server with the page scheme and keeps one device identifier per application', () => {
    PelkCommonUtils.init('app1');
    PelkCommonUtils.init('app1');
    PelkCommonUtils.init('app2');
    expect(sent.map((s) => s[0])).toEqual(Array(3).fill('https://stats.test:8080/webserver/tongjiclick'));
    const [a, b, c] = sent.map((s) => s[1]);
    expect(a.appId).toBe('app1');
    expect(a.deviceId).toMatch(/^[0-9A-Za-z]{32}$/);
    // The second ping of app1 repeats the whole record, which shows the identifier was read back
    // from storage and not drawn again.
    expect(b).toEqual(a);
    expect(c.appId).toBe('app2');
    expect(c.deviceId).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(c.deviceId).not.toBe(a.deviceId);
    expect(localStorage.getItem('app1')).toBe(a.deviceId);
    expect(localStorage.getItem('app2')).toBe(c.deviceId);
  });

  it('reuses an identifier already stored and replaces an empty one', () => {
    localStorage.setItem('kept', 'K'.repeat(32));
    // An empty stored text counts as no identifier, so a new one is drawn and written over it.
    localStorage.setItem('blank', '');
    PelkCommonUtils.init('kept');
    PelkCommonUtils.init('blank');
    expect(sent[0][1].deviceId).toBe('K'.repeat(32));
    expect(sent[1][1].deviceId).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(localStorage.getItem('blank')).toBe(sent[1][1].deviceId);
  });

  it('sends nothing and stores nothing with an empty appId', () => {
    PelkCommonUtils.init('');
    expect(sent).toEqual([]);
    // The empty appId is turned away before the identifier is looked up; otherwise one would be
    // stored under an empty key.
    expect(localStorage.length).toBe(0);
  });

  it('pings the page\'s own host while no statistics server is set, and keeps the identifier', () => {
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL('http://page.test:8081/app/index.html#/?model=5');
    PelkCommonUtils.statsServer = '';
    PelkCommonUtils.init('app1');
    // The host keeps its port, 8081, while the page's path and fragment are left out of the
    // address.
    expect(sent.map((s) => s[0])).toEqual(['http://page.test:8081/webserver/tongjiclick']);
    expect(sent[0][1].appId).toBe('app1');
    expect(localStorage.getItem('app1')).toBe(sent[0][1].deviceId);
    expect(sent[0][1].deviceId).toMatch(/^[0-9A-Za-z]{32}$/);
  });

  it('hands the reply of a successful ping to done', () => {
    const done = vi.fn();
    PelkCommonUtils.init('app1', done);
    // The third argument of the recorded call is the success callback. Calling it by hand plays
    // the part of a 2xx answer.
    const [, , success] = sent[0];
    success?.('{"code":0}');
    expect(done).toHaveBeenCalledWith('{"code":0}');
  });

  it('still pings when the web view blocks local storage', () => {
    // Chromium throws on the very access to local storage when site data is blocked.
    const blocked = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => PelkCommonUtils.init('app1')).not.toThrow();
    // The getter must work again before the checks below, which read local storage themselves and
    // would throw otherwise.
    blocked.mockRestore();
    expect(sent[0][1].deviceId).toMatch(/^[0-9A-Za-z]{32}$/);
    // Nothing was kept, so a later ping from this page would carry a different identifier.
    expect(localStorage.getItem('app1')).toBeNull();
  });
});
