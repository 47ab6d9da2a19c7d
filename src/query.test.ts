/*
 * Table tests for the two steps from a page address to a model file. The first group feeds whole
 * addresses to parseQuery, the second feeds identifiers to modelPath, where null means refused.
 */
import { describe, expect, it } from 'vitest';
import { modelPath, parseQuery } from './query';

// In '?model=1&model' the last piece has no "=", so it deletes the key that the first one set.
describe('parseQuery', () => {
  it.each([
    ['', undefined, undefined],
    ['?model=5&version=3', '5', '3'],
    ['?model=5&version=', '5', ''],
    ['?model=5&model=7', '7', undefined],
    ['?model=a=b', 'a', undefined],
    ['?model', undefined, undefined],
    ['?model=1&model', undefined, undefined],
    ['?Model=5', undefined, undefined],
    ['?model=%E4%B8%80', '一', undefined],
    ['?model=a%2Fb', 'a%2Fb', undefined],
    ['?model=a%3Fb%23c%26d%3De%2Bf', 'a%3Fb%23c%26d%3De%2Bf', undefined],
    ['?model=a+b', 'a+b', undefined],
    ['?model=a%20b', 'a b', undefined],
    ['?model=%E4%B8', '%E4%B8', undefined],
    ['?model=100%', '100%', undefined],
    ['?model=%zz&version=2', '%zz', '2'],
    ['#/?model=elbow90', 'elbow90', undefined],
    ['#/result?model=5&version=3', '5', '3'],
    ['#/?model=%E4%B8%80', '一', undefined],
    ['?model=5#frag', '5', undefined],
    ['?model=5&version=3#', '5', '3'],
    ['?model=5#/?model=7', '5', undefined],
    ['#/result', undefined, undefined],
    ['#/result?', undefined, undefined],
  ])('%s gives model %s and version %s', (search, model, version) => {
    const keys = parseQuery('https://host/page.html' + search);
    // toBe tells a missing key (undefined) from a key with an empty value (''), as in
    // '?model=5&version='.
    expect(keys.get('model')).toBe(model);
    expect(keys.get('version')).toBe(version);
  });
});

describe('modelPath', () => {
  // 'a%2Fb' holds no real separator, so it passes, and its "%" is escaped again to "%25".
  it.each([
    ['5', 'models/proj1/5.fbmodel'],
    ['一', 'models/proj1/%E4%B8%80.fbmodel'],
    ['a%2Fb', 'models/proj1/a%252Fb.fbmodel'],
    ['a b#c?d', 'models/proj1/a%20b%23c%3Fd.fbmodel'],
    ['..x', 'models/proj1/..x.fbmodel'],
    ['../x', null],
    ['a/b', null],
    ['a\\b', null],
    ['..', null],
    ['.', null],
    ['', null],
  ])('%s is fetched as %s', (id, path) => {
    expect(modelPath(id)).toBe(path);
  });
});
