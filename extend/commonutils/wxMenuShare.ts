import { PelkDom } from './dom';
import { findWxApi, type WxConfig } from './wxApi';

type Signature = Pick<WxConfig, 'appId' | 'timestamp' | 'nonceStr' | 'signature'>;

/** The signature record of a reply, or undefined when the reply is not one. */
function parseSignature(reply: string): Signature | undefined {
  let s: Partial<Record<keyof Signature, unknown>>;
  try {
    s = JSON.parse(reply) as typeof s;
  } catch {
    return undefined;
  }
  if (!s || typeof s !== 'object') return undefined;
  const { appId, timestamp, nonceStr, signature } = s;
  const timeOk = typeof timestamp === 'number' || typeof timestamp === 'string';
  if (typeof appId !== 'string' || !timeOk || typeof nonceStr !== 'string' || typeof signature !== 'string') return undefined;
  return { appId, timestamp, nonceStr, signature };
}

const noop = () => {};

/** Sets up sharing to a friend and to the timeline when the page runs inside WeChat. */
export function wxMenuShare(signUrl: string, title: string, desc: string, imgUrl: string, link: string): void {
  const wx = findWxApi();
  if (!wx) return;
  // WeChat signs the page's address without its fragment.
  PelkDom.post(signUrl, { url: location.href.split('#')[0] }, (reply) => {
    const sign = parseSignature(reply);
    if (!sign) return;
    console.log('wxsign suc:', reply);
    wx.config({ debug: false, ...sign, jsApiList: ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ'] });
    wx.error((reason) => console.error(reason));
  });
  wx.ready(() => {
    wx.onMenuShareAppMessage({
      title, desc, link, imgUrl, type: 'link', dataUrl: '',
      success: () => console.log('onMenuShareAppMessage suc:'),
      cancel: noop,
    });
    wx.onMenuShareTimeline({ title, desc, link, imgUrl, success: noop, cancel: noop });
  });
}
