// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLib } from './loadLib';

/**
 * Scripts in the order they were handed to the body. It is kept because loadLib drops each one
 * after it has run, so the document itself can no longer show them.
 */
let added: HTMLScriptElement[];

beforeEach(() => {
  document.body.innerHTML = '<div id="loadTipDesc"></div>';
  // No script is fetched here: each one counts as loaded the moment it is added.
  (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  added = [];
  // The real method is bound before the spy replaces it. Looked up inside the mock, it would find
  // the mock again and recurse without end.
  const append = document.body.appendChild.bind(document.body);
  vi.spyOn(document.body, 'appendChild').mockImplementation((node) => {
    added.push(node as unknown as HTMLScriptElement);
    return append(node);
  });
});
afterEach(() => vi.restoreAllMocks());

const tip = () => document.getElementById('loadTipDesc')!;

describe('loadLib', () => {
  it('adds scripts that run in request order, shows the tip or else the address, and drops each once it has run', () => {
    const done = vi.fn();
    loadLib('public/extend/three.min.js?1');
    expect(tip().textContent).toBe('public/extend/three.min.js?1');
    loadLib('assets/main.js', done, 'main.js');
    expect(tip().textContent).toBe('main.js');
    // getAttribute gives the address as it was written, while the src property would give it
    // resolved against the page.
    expect(added.map((s) => [s.getAttribute('src'), s.async])).toEqual([['public/extend/three.min.js?1', false], ['assets/main.js', false]]);
    // The load has already been reported while the script was being added, so done ran before
    // loadLib returned.
    expect(done).toHaveBeenCalledOnce();
    // A second load event finds no listener, since loadLib registers it for one call, and the
    // count stays at 1.
    added[1].dispatchEvent(new Event('load'));
    expect(done).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('shows an address as text, never as markup', () => {
    loadLib('<img src=x onerror=alert(1)>');
    expect(tip().textContent).toBe('<img src=x onerror=alert(1)>');
    expect(tip().children).toHaveLength(0);
  });
});
