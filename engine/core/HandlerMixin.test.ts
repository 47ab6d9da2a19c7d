/*
 * Checks how an owner's two lists, of handlers and of pending timers, change as callbacks are
 * created, fired and dropped. Each test builds a fresh owner, and fake timers hold scheduled
 * operations back until the test advances the clock. A drop is checked from both sides: the list
 * contents right after the call, then whether the callback still runs once time moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventDispatcher } from 'three';
import { Handler } from './Handler';
import { HandlerMixin, type HandlerOwner } from './HandlerMixin';

// The way owners that already have a base class take the mixin.
interface Owner extends HandlerOwner {}
class Owner extends EventDispatcher {
  received: unknown[] = [];
  constructor() {
    super();
    // Attaching needs `this`, so it has to come after super(). It sets the lists and the bound
    // operations as properties of the instance itself.
    HandlerMixin.attach(this);
  }
  onLoad(...args: unknown[]): void {
    this.received.push(args);
  }
}

describe('HandlerMixin', () => {
  beforeEach(() => {
    // The fake clock must be in place before an owner schedules anything, or the timer would run
    // on real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('creates handlers on the owner and lists them', () => {
    const owner = new Owner();
    const h = owner.createCallBackHandler(owner.onLoad, ['a']);
    expect(h.caller).toBe(owner);
    expect(h.once).toBe(true);
    expect(owner.__cbHandler).toEqual([h]);
    h.runWith(['x', 'y']);
    expect(owner.received).toEqual([['a', 'x', 'y']]);
    // A run handler stays listed, cleared, until the owner drops its handlers.
    expect(owner.__cbHandler).toEqual([h]);
  });

  it('binds the operations to their owner', () => {
    const owner = new Owner();
    // Taken off the owner and called bare, the function still finds its owner because attach bound
    // it.
    const { createCallBackHandler } = owner;
    expect(createCallBackHandler(null).caller).toBe(owner);
  });

  it('drops every pending callback and timer with destroyHandler()', () => {
    const owner = new Owner();
    const loaded = owner.createCallBackHandler(owner.onLoad);
    const tick = vi.fn();
    owner.nextTick(tick);
    owner.delayCall(tick, 100);
    owner.destroyHandler();
    expect(owner.__cbHandler).toEqual([]);
    expect(owner.__timerHandler).toEqual([]);
    // The handler was cleared by the drop, so late data reaches no method and `received` stays
    // empty.
    loaded.runWith({ late: true });
    vi.runAllTimers();
    expect(owner.received).toEqual([]);
    expect(tick).not.toHaveBeenCalled();
  });

  it('takes timers off the list when they fire, before their operation runs', () => {
    const owner = new Owner();
    const seen: number[] = [];
    // The zero-delay timer fires first and, already off the list, sees 1 entry left; the 50 ms
    // timer then sees 0.
    owner.delayCall(() => seen.push(owner.__timerHandler.length), 50);
    owner.nextTick(() => seen.push(owner.__timerHandler.length));
    expect(owner.__timerHandler).toHaveLength(2);
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(50);
    expect(seen).toEqual([1, 0]);
    // Watched only after both timers have fired: the list is empty by then, so dropping everything
    // has nothing to cancel.
    const clear = vi.spyOn(globalThis, 'clearTimeout');
    owner.destroyHandler();
    expect(clear).not.toHaveBeenCalled();
  });

  it('drops one listed item with destroyHandler(item) and leaves unlisted ones alone', () => {
    const owner = new Owner();
    const a = owner.createCallBackHandler(owner.onLoad);
    const b = owner.createCallBackHandler(owner.onLoad);
    const outsider = Handler.create(owner, owner.onLoad);
    const tick = vi.fn();
    owner.delayCall(tick, 10);
    owner.delayCall(tick, 10);
    const [t1] = owner.__timerHandler;
    owner.destroyHandler(a);
    owner.destroyHandler(t1);
    // An item found in neither list is left untouched, even though this handler has the owner as
    // its caller.
    owner.destroyHandler(outsider);
    expect(a._id).toBe(0);
    expect(b._id).not.toBe(0);
    expect(outsider._id).not.toBe(0);
    expect(owner.__cbHandler).toEqual([b]);
    expect(owner.__timerHandler).toHaveLength(1);
    vi.runAllTimers();
    expect(tick).toHaveBeenCalledOnce();
  });

  it('spares one item with destroyHandlerExclude', () => {
    const owner = new Owner();
    const kept = owner.createCallBackHandler(owner.onLoad);
    const dropped = owner.createCallBackHandler(owner.onLoad);
    const tick = vi.fn();
    owner.delayCall(tick, 10);
    owner.destroyHandlerExclude(kept);
    expect(owner.__cbHandler).toEqual([kept]);
    expect(owner.__timerHandler).toEqual([]);
    expect([kept._id > 0, dropped._id]).toEqual([true, 0]);

    // In this second round the spared item is a timer, so `kept`, still listed from the first
    // round, is cleared too. The earlier timer was cancelled as well, which leaves one call of
    // `tick` in total.
    owner.delayCall(tick, 10);
    owner.delayCall(tick, 10);
    const spared = owner.__timerHandler[1];
    owner.destroyHandlerExclude(spared);
    expect(owner.__timerHandler).toEqual([spared]);
    expect(owner.__cbHandler).toEqual([]);
    expect(kept._id).toBe(0);
    vi.runAllTimers();
    expect(tick).toHaveBeenCalledOnce();
  });

  it('empties both lists when the spared item is in neither', () => {
    const owner = new Owner();
    const h = owner.createCallBackHandler(owner.onLoad);
    const tick = vi.fn();
    owner.nextTick(tick);
    const outsider = Handler.create(null, tick);
    owner.destroyHandlerExclude(outsider);
    expect([owner.__cbHandler, owner.__timerHandler]).toEqual([[], []]);
    // The outsider keeps its identifier and is not added to the owner's list; sparing applies only
    // to items already listed.
    expect([h._id, outsider._id > 0]).toEqual([0, true]);
    vi.runAllTimers();
    expect(tick).not.toHaveBeenCalled();
  });
});
