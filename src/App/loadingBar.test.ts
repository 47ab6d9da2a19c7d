/*
 * Feeds creep its own result tick after tick, as a running bar would.
 */
import { describe, expect, it } from 'vitest';
import { creep } from './loadingBar';

describe('loading bar', () => {
  it('creeps towards full, to the nearest hundredth, never reaching it', () => {
    const seen: number[] = [];
    let percent = 0;
    for (let tick = 1; tick <= 400; tick++) {
      percent = creep(percent);
      seen[tick] = percent;
    }
    expect(seen.slice(1, 6)).toEqual([5, 9.75, 14.26, 18.55, 22.62]);
    // At 99.91 a tick adds 0.0045, and 99.9145 rounds back to 99.91, so the bar stays there.
    expect([seen[45], seen[90], seen[133], seen[134], seen[400]]).toEqual([90.06, 99.01, 99.91, 99.91, 99.91]);
  });
});
