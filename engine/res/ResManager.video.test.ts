// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { VideoTexture } from 'three';
import { Handler } from '../core/Handler';
import { ResManager } from './ResManager';
import { viewerFixture } from '../viewer/viewer.fixture';
import { TRELIX } from '../viewer/TRELIX';

/**
 * A timer of 5 ms falls due after a zero timer queued before it, so awaiting this lets handlers
 * waiting on such a timer run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('ResManager videos', () => {
  it.each([
    ['a workspace path', 'videos/a.mp4', 'http://ws.test/res/videos/a.mp4'],
    ['a URL with "://"', 'https://cdn.test/b.MP4', 'https://cdn.test/b.MP4'],
  ])('makes one hidden, muted, looping, inline video element per URL for %s', (_name, url, src) => {
    const mgr = new ResManager({ workspace: 'http://ws.test/res/' });
    const video = mgr.getVideoDom(url);
    // The second call finds the element under the URL as it was passed in, before any workspace is
    // put in front.
    expect(mgr.getVideoDom(url)).toBe(video);
    // Only a URL without "://" gets the workspace prefix, so 'videos/a.mp4' grows to the full
    // address while the https one is kept unchanged.
    expect(video.src).toBe(src);
    expect([video.loop, video.muted, video.crossOrigin, video.style.display]).toEqual([true, true, 'anonymous', 'none']);
    expect([video.getAttribute('autoplay'), video.getAttribute('playsinline')]).toEqual(['autoplay', 'true']);
    expect(video.parentNode).toBe(document.body);
  });

  it('returns the texture in flight to a joining request and runs both success handlers after a zero timer', async () => {
    const mgr = new ResManager({ workspace: 'res/' });
    const got: string[] = [];
    // The comparison reads `first` when the handler runs, so it needs the assignment to be
    // complete; a call made inside `loadVideoTexture` would come too early.
    const first = mgr.loadVideoTexture('v.mp4', new Handler(null, (t: VideoTexture) => void got.push('first', String(t === first))));
    const second = mgr.loadVideoTexture('v.mp4', new Handler(null, (t: VideoTexture) => void got.push('second', String(t === first))));
    expect(second).toBe(first);
    expect(first.flipY).toBe(false);
    expect(first.image).toBe(mgr.getVideoDom('v.mp4'));
    expect(got).toEqual([]);
    await settle();
    // One transfer serves both requests, and its success handlers run in the order in which they
    // were added.
    expect(got).toEqual(['first', 'true', 'second', 'true']);
    expect(mgr.assets.get('v.mp4')).toBe(first);
    expect(mgr.loadVideoTexture('v.mp4')).toBe(first);
  });

  it('starts each video once, on the first check after it was made', () => {
    const mgr = new ResManager({ workspace: '' });
    // Spying on the prototype also covers elements made later, and the resolved promise gives
    // `checkPlayVideo` something to call `catch` on.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const a = mgr.getVideoDom('a.mp4');
    mgr.checkPlayVideo();
    const b = mgr.getVideoDom('b.mp4');
    mgr.checkPlayVideo();
    mgr.checkPlayVideo();
    // `contexts` holds the `this` of each call: the first check starts a, the second skips a and
    // starts b, and the third starts nothing.
    expect(play.mock.contexts).toEqual([a, b]);
    expect([a.areadyPlay, b.areadyPlay]).toEqual([true, true]);
  });
});

describe('videos at teardown', () => {
  it('leaves no video of a destroyed viewer in the page, playing or fetching', () => {
    const v = viewerFixture(TRELIX, { workspace: 'http://res.test/', publish: true });
    const texture = v.resMgr.loadVideoTexture('v.mp4');
    const video = texture.image;
    const pause = vi.spyOn(video, 'pause');
    v.destroy();
    expect(video.isConnected).toBe(false);
    expect(pause).toHaveBeenCalled();
    // Pausing alone would leave the source attached, and with it a reason to go on fetching.
    expect(video.hasAttribute('src')).toBe(false);
  });
});
