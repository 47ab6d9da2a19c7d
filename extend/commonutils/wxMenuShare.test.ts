// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PelkDom } from './dom';
import { wxMenuShare } from './wxMenuShare';
import type { WxApi, WxConfig, WxShare } from './wxApi';

type Post = typeof PelkDom.post;
/**
 * The recorded signature requests. No answer arrives by itself: a test calls the third argument of
 * an entry to deliver one, and so decides what happens before and after the reply.
 */
let sent: Parameters<Post>[];

/** Stands in for WeChat's share interface, recording what the set-up hands it. */
function standInWx() {
  // The methods write to `wx` by name and not through `this`, so a copy made by spreading still
  // has working methods, which record into the object they came from.
  const wx = {
    configs: [] as WxConfig[],
    readyHandlers: [] as (() => void)[],
    errorHandlers: [] as ((reason: unknown) => void)[],
    friend: [] as WxShare[],
    timeline: [] as WxShare[],
    config(c: WxConfig) { wx.configs.push(c); },
    ready(h: () => void) { wx.readyHandlers.push(h); },
    error(h: (reason: unknown) => void) { wx.errorHandlers.push(h); },
    onMenuShareAppMessage(s: WxShare) { wx.friend.push(s); },
    onMenuShareTimeline(s: WxShare) { wx.timeline.push(s); },
  } satisfies WxApi & Record<string, unknown>;
  return wx;
}

/**
 * A complete signature record. The reply tests send it whole or with a single member spoiled, so a
 * refusal can be traced to that member.
 */
const SIGN = { appId: 'wxapp', timestamp: 1639375691, nonceStr: 'n0nce', signature: 'c0ffee' };

beforeEach(() => {
  // The address has both a query and a fragment, so a test can tell that the first is kept and the
  // second cut off.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL('https://page.test/share/index.html?model=5#part');
  sent = [];
  vi.spyOn(PelkDom, 'post').mockImplementation((...args) => void sent.push(args));
});
afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks does not undo stubbed globals; without this line `wx` would remain defined for
  // the next test.
  vi.unstubAllGlobals();
});

function share(): void {
  wxMenuShare('https://sign.test/sign', 'Title', 'Desc', 'https://img.test/i.png', 'https://page.test/link');
}

describe('wxMenuShare', () => {
  it.each([
    ['no interface', undefined],
    ['an interface without the timeline share', { ...standInWx(), onMenuShareTimeline: undefined }],
  ])('sends no request with %s', (_, wx) => {
    // The interface is looked up when wxMenuShare runs, so the global has to be in place before
    // the call. One absent function out of the five is enough for it to count as no interface.
    vi.stubGlobal('wx', wx);
    share();
    expect(sent).toEqual([]);
  });

  it('asks for a signature of the page address without its fragment and configures the interface with it', () => {
    const wx = standInWx();
    vi.stubGlobal('wx', wx);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    share();
    expect(sent).toHaveLength(1);
    expect(sent[0][0]).toBe('https://sign.test/sign');
    expect(sent[0][1]).toEqual({ url: 'https://page.test/share/index.html?model=5' });
    // Configuring needs the signature, so nothing has reached the interface while the request is
    // unanswered.
    expect(wx.configs).toEqual([]);

    const reply = JSON.stringify(SIGN);
    // Delivers the reply; the configuration follows within this very call, so the checks need no
    // wait.
    sent[0][2]?.(reply);
    expect(log).toHaveBeenCalledWith('wxsign suc:', reply);
    expect(wx.configs).toEqual([
      { debug: false, ...SIGN, jsApiList: ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ'] },
    ]);
    // The error handler is registered along with the configuration, after a usable reply, and does
    // no more than pass the reason to the console.
    expect(wx.errorHandlers).toHaveLength(1);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    wx.errorHandlers[0]({ errMsg: 'config:invalid signature' });
    expect(error).toHaveBeenCalledWith({ errMsg: 'config:invalid signature' });
  });

  it('registers the two shares with the given texts once the interface is ready, before any reply', () => {
    const wx = standInWx();
    vi.stubGlobal('wx', wx);
    share();
    // The ready handler is registered by wxMenuShare itself, not by the reply, so it is present
    // although no signature has been delivered.
    expect(wx.readyHandlers).toHaveLength(1);
    expect(wx.friend).toEqual([]);
    // Calling the handler plays the interface becoming ready; the shares are registered at that
    // point and not earlier.
    wx.readyHandlers[0]();
    const texts = { title: 'Title', desc: 'Desc', link: 'https://page.test/link', imgUrl: 'https://img.test/i.png' };
    // Matched in part, because the share record also carries its success and cancel functions.
    expect(wx.friend).toEqual([expect.objectContaining({ ...texts, type: 'link', dataUrl: '' })]);
    expect(wx.timeline).toEqual([expect.objectContaining(texts)]);

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    wx.friend[0].success();
    expect(log).toHaveBeenCalledWith('onMenuShareAppMessage suc:');
    // Clears the one expected message, so the check below covers just the three callbacks that
    // must stay silent.
    log.mockClear();
    wx.friend[0].cancel();
    wx.timeline[0].success();
    wx.timeline[0].cancel();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', '<html>502</html>'],
    ['null', 'null'],
    ['a record without a signature', JSON.stringify({ ...SIGN, signature: undefined })],
    ['a record with a numeric appId', JSON.stringify({ ...SIGN, appId: 7 })],
  ])('leaves the interface unconfigured for a reply of %s', (_, reply) => {
    const wx = standInWx();
    vi.stubGlobal('wx', wx);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    share();
    // A bad reply reaches parseSignature in different ways: the HTML makes JSON.parse throw,
    // `null` parses but is no object, stringify leaves the undefined signature out, and the
    // numeric appId fails its type check. Each must end quietly, as an exception here would escape
    // into the request's load handler.
    expect(() => sent[0][2]?.(reply)).not.toThrow();
    expect(wx.configs).toEqual([]);
    // The success message is written after the reply has been accepted, so its absence shows that
    // the reply was dropped at parsing.
    expect(log).not.toHaveBeenCalled();
  });
});
