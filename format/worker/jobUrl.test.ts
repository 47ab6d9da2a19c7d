/*
 * Checks the URL handed to a decoding worker. Each case passes the page address as the third
 * argument, so the environment's own document or location never decides the result.
 */
import { describe, expect, it } from 'vitest';
import { jobUrl } from './jobUrl';

describe('jobUrl', () => {
  it.each([
    ['a relative path, in the folder of a page whose address ends in a file name', 'models/proj1/tee.fbmodel?1', 'https://h.test/app/index.html?model=tee', 'https://h.test/app/models/proj1/tee.fbmodel?1'],
    ['a relative path that climbs out of the page\'s folder', '../public/res/a.fbmodel', 'http://h.test/test/viewer.html', 'http://h.test/public/res/a.fbmodel'],
    ['a path from the root', '/res/a.fbmodel', 'http://h.test:8080/app/index.html', 'http://h.test:8080/res/a.fbmodel'],
    ['a URL that begins with "//", taking the page\'s scheme', '//cdn.test/res/a.fbmodel?2', 'https://h.test/app/', 'https://cdn.test/res/a.fbmodel?2'],
    ['an absolute URL', 'http://other.test/a.fbmodel', 'https://h.test/app/', 'http://other.test/a.fbmodel'],
  ])('resolves %s as the page\'s own request would', (_name, url, page, expected) => {
    expect(jobUrl(url, false, page)).toBe(expected);
  });

  it('posts the URL unchanged in editor mode, and where there is no page', () => {
    expect(jobUrl('models/a.fbmodel', true, 'https://h.test/app/index.html')).toBe('models/a.fbmodel');
    expect(jobUrl('//cdn.test/a.fbmodel', true, 'https://h.test/')).toBe('//cdn.test/a.fbmodel');
    // Null has to be passed outright: an omitted or undefined argument would fall back to
    // pageAddress().
    expect(jobUrl('models/a.fbmodel', false, null)).toBe('models/a.fbmodel');
  });
});
