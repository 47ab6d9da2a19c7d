/*
 * Covers arming, running and clearing a Handler, mostly with mock methods whose calls are counted
 * and whose arguments are compared. The identifier test reads a counter shared by the whole
 * process, while the others build their own handlers and look only at them. Several cases run one
 * handler repeatedly, because what matters is the state a run leaves behind. The table near the
 * end fixes how bound arguments and run-time data merge into one argument list.
 */
import { describe, expect, it, vi } from 'vitest';
import { Handler } from './Handler';

describe('Handler', () => {
  // Must run first in this file: identifiers count from the start of the process.
  it('hands out identifiers from 1, one per arming', () => {
    const a = new Handler(null, () => 0);
    const b = Handler.create(null, () => 0);
    expect([a._id, b._id]).toEqual([1, 2]);
    // Clearing sets the identifier to 0 but gives no number back, so the next arming takes 3, not
    // 1.
    a.clear();
    expect(a._id).toBe(0);
    a.setTo(null, () => 0);
    expect(a._id).toBe(3);
  });

  it('calls the method on its caller with the bound arguments and answers its result', () => {
    const caller = { k: 10 };
    // A plain function, not an arrow, because the caller arrives as `this`: 10 + 1 + 2 = 13.
    const h = new Handler(caller, function (this: typeof caller, a: number, b: number) {
      return this.k + a + b;
    }, [1, 2]);
    expect(h.run()).toBe(13);
  });

  it('runs a once-handler a single time', () => {
    const fn = vi.fn(() => 'r');
    const h = new Handler(null, fn);
    expect(h.run()).toBe('r');
    expect(h.run()).toBeNull();
    expect(h.runWith(5)).toBeNull();
    expect(fn).toHaveBeenCalledTimes(1);
    expect([h.caller, h.method, h.args]).toEqual([null, null, null]);
  });

  it('runs a handler made with once false until it is cleared', () => {
    const fn = vi.fn();
    const h = new Handler(null, fn, undefined, false);
    h.run();
    h.runWith(1);
    h.run();
    h.clear();
    h.run();
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('keeps a fresh arming made by its own run', () => {
    const second = vi.fn();
    // The inner setTo changes `_id` while the run is in progress, so the identifier saved before
    // the call no longer matches and the clearing step is skipped. The second run then reaches
    // `second`.
    const h: Handler = new Handler(null, () => h.setTo(null, second));
    h.run();
    h.run();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // Each row holds a name, the bound arguments, the data and the arguments the method must
  // receive.
  const rec = { a: 1 };
  const cases: [string, unknown[] | undefined, unknown, unknown[]][] = [
    ['bound and list data', ['a'], ['x', 'y'], ['a', 'x', 'y']],
    ['bound and null data', ['a'], null, ['a']],
    ['bound and absent data', ['a'], undefined, ['a']],
    ['bound and scalar data', ['a'], 5, ['a', 5]],
    ['empty bound list and scalar data', [], 5, [5]],
    ['bound and nested list data, one level only', ['a'], [['x']], ['a', ['x']]],
    ['no bound, list data', undefined, ['x', 'y'], ['x', 'y']],
    ['no bound, list holding a list', undefined, [['x', 'y']], [['x', 'y']]],
    ['no bound, empty list', undefined, [], []],
    ['no bound, record', undefined, rec, [rec]],
    ['no bound, text', undefined, 'txt', ['txt']],
    ['no bound, zero', undefined, 0, [0]],
    ['no bound, null', undefined, null, []],
  ];
  it.each(cases)('runWith: %s', (_name, bound, data, expected) => {
    const fn = vi.fn();
    new Handler(null, fn, bound).runWith(data);
    expect(fn).toHaveBeenCalledOnce();
    expect(fn.mock.calls[0]).toEqual(expected);
    expect(fn.mock.calls[0]).toHaveLength(expected.length);
  });

  it('answers null to runWith on a cleared handler whatever the data', () => {
    const fn = vi.fn();
    const h = new Handler(null, fn, ['a'], false).clear();
    for (const data of [null, 1, [1, 2], { a: 1 }]) expect(h.runWith(data)).toBeNull();
    expect(fn).not.toHaveBeenCalled();
  });

  it('answers null and calls nothing without a method', () => {
    expect(new Handler({}, null).run()).toBeNull();
  });
});
