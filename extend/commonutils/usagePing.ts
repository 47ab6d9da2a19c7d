import { PelkDom } from './dom';
import { generateUUID } from './random';

/** One identifier per application, kept in local storage under the application identifier. */
function deviceId(appId: string): string {
  try {
    let id = localStorage.getItem(appId);
    if (!id) {
      id = generateUUID(32);
      localStorage.setItem(appId, id);
    }
    return id;
  } catch {
    // Storage blocked by the web view: the ping still counts, as a new device.
    return generateUUID(32);
  }
}

/** Tells the statistics server (a host; empty for the page's own) that the application was opened on this device. */
export function sendUsagePing(server: string, appId: string, done?: (reply: string) => void): void {
  if (!appId) return;
  const url = `${location.protocol}//${server || location.host}/webserver/tongjiclick`;
  PelkDom.post(url, { appId, deviceId: deviceId(appId) }, done);
}
