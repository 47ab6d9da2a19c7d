import { Handler, type HandlerMethod } from './Handler';
import { Utils, type TimerId } from './Utils';

/**
 * What `HandlerMixin.attach` puts on an owner. A class that attaches in its constructor merges this
 * interface into itself (`interface Model extends HandlerOwner {}`) so its members type-check.
 */
export interface HandlerOwner {
  __cbHandler: Handler[];
  __timerHandler: TimerId[];
  createCallBackHandler(method: HandlerMethod | null, args?: unknown[] | null, once?: boolean): Handler;
  nextTick(fn?: (() => void) | null): void;
  delayCall(fn: (() => void) | null | undefined, delay: number): void;
  _deleteTimerHandler(id: TimerId): void;
  destroyHandler(item?: Handler | TimerId): void;
  destroyHandlerExclude(item: Handler | TimerId): void;
}

type Operations = Omit<HandlerOwner, '__cbHandler' | '__timerHandler'>;

function removeFirst<T>(list: T[], item: T): boolean {
  const index = list.indexOf(item);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

const operations: Operations & ThisType<HandlerOwner> = {
  createCallBackHandler(method, args, once) {
    const handler = Handler.create(this, method, args, once);
    this.__cbHandler.push(handler);
    return handler;
  },

  nextTick(fn) {
    this.delayCall(fn, 0);
  },

  delayCall(fn, delay) {
    // The timer leaves the list before its operation runs, so the operation may start new timers.
    const id = Utils.delayCall(() => {
      this._deleteTimerHandler(id);
      fn?.();
    }, delay);
    this.__timerHandler.push(id);
  },

  _deleteTimerHandler(id) {
    removeFirst(this.__timerHandler, id);
  },

  destroyHandler(item) {
    if (item === undefined) {
      for (const id of this.__timerHandler) clearTimeout(id);
      for (const handler of this.__cbHandler) handler?.clear();
      this.__timerHandler.length = 0;
      this.__cbHandler.length = 0;
      return;
    }
    if (removeFirst(this.__timerHandler, item as TimerId)) clearTimeout(item as TimerId);
    if (removeFirst(this.__cbHandler, item as Handler)) (item as Handler).clear();
  },

  destroyHandlerExclude(item) {
    const timers = this.__timerHandler;
    const handlers = this.__cbHandler;
    const keepTimer = timers.includes(item as TimerId);
    const keepHandler = handlers.includes(item as Handler);
    for (const id of timers) if (id !== item) clearTimeout(id);
    for (const handler of handlers) if (handler !== item) handler?.clear();
    timers.length = 0;
    handlers.length = 0;
    if (keepTimer) timers.push(item as TimerId);
    if (keepHandler) handlers.push(item as Handler);
  },
};

export const HandlerMixin = {
  /** Gives the owner its two lists and the operations, each bound to that owner. */
  attach<T extends object>(owner: T): T & HandlerOwner {
    const target = owner as T & HandlerOwner;
    target.__cbHandler = [];
    target.__timerHandler = [];
    for (const [name, fn] of Object.entries(operations)) {
      (target as Record<string, unknown>)[name] = (fn as (...a: unknown[]) => unknown).bind(target);
    }
    return target;
  },
};
