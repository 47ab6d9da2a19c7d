import { loadLib } from './loadLib';
import { PelkDom } from './dom';
import { generateUUID, randomRange } from './random';
import { sendUsagePing } from './usagePing';
import { wxMenuShare } from './wxMenuShare';

/** The page utilities, published as the page-wide `PelkCommonUtils`; the DOM utility beside them. */
const PelkCommonUtils = {
  /** Host (and port) of the statistics server, read at each ping; empty pings the page's own host. */
  statsServer: '',
  randomRange,
  generateUUID,
  init(appId: string, done?: (reply: string) => void): void {
    sendUsagePing(PelkCommonUtils.statsServer, appId, done);
  },
  loadLib,
  wxMenuShare,
};

(globalThis as { PelkDom?: typeof PelkDom }).PelkDom = PelkDom;

export default PelkCommonUtils;
