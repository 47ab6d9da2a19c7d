import type { Handler } from '../core/Handler';

export type MaybeHandler = Handler | null | undefined;

/** One load in flight: the handlers of every request that joined it, in request order. */
export class PendingLoad {
  succb: MaybeHandler[];
  processcb: MaybeHandler[];
  errorcb: MaybeHandler[];
  /** What a joining request gets back; only texture and video-texture loads set it. */
  retAsset: unknown = undefined;

  constructor(succb: MaybeHandler, processcb: MaybeHandler, errorcb: MaybeHandler) {
    this.succb = [succb];
    this.processcb = [processcb];
    this.errorcb = [errorcb];
  }

  join(succb: MaybeHandler, processcb: MaybeHandler, errorcb: MaybeHandler): void {
    this.succb.push(succb);
    this.processcb.push(processcb);
    this.errorcb.push(errorcb);
  }
}
