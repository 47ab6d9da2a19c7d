/** The part of WeChat's web share interface (the page-wide `wx`) that the share set-up uses. */
export interface WxConfig {
  debug: boolean;
  appId: string;
  timestamp: number | string;
  nonceStr: string;
  signature: string;
  jsApiList: string[];
}

export interface WxShare {
  title: string;
  desc?: string;
  link: string;
  imgUrl: string;
  type?: string;
  dataUrl?: string;
  success(): void;
  cancel(): void;
}

export interface WxApi {
  config(config: WxConfig): void;
  ready(handler: () => void): void;
  error(handler: (reason: unknown) => void): void;
  onMenuShareAppMessage(share: WxShare): void;
  onMenuShareTimeline(share: WxShare): void;
}

const MEMBERS = ['config', 'ready', 'error', 'onMenuShareAppMessage', 'onMenuShareTimeline'] as const;

/** The share interface when the web view offers one. */
export function findWxApi(): WxApi | undefined {
  const wx = (globalThis as { wx?: Partial<Record<string, unknown>> }).wx;
  if (!wx || !MEMBERS.every((m) => typeof wx[m] === 'function')) return undefined;
  return wx as unknown as WxApi;
}
