/*
 * Holds the two-mode camera against the library's perspective and orthographic cameras and against
 * matrix entries worked out by hand. Most fields are plain values, so a test that assigns one then
 * calls something that rebuilds the matrix: an update, a view offset call or the mode setter. The
 * remaining tests cover copying, serialising and the film measurements.
 */
import { describe, expect, it } from 'vitest';
import { OrthographicCamera, PerspectiveCamera } from 'three';
import { CommonCamera } from './CommonCamera';

/**
 * Compares to nine decimals, since the two sides may reach the same matrix by different
 * arithmetic. The length of the first list sets how many entries are compared.
 */
const close = (a: ArrayLike<number>, b: ArrayLike<number>) => Array.from(a).forEach((v, i) => expect(v).toBeCloseTo(b[i], 9));

describe('CommonCamera', () => {
  it('starts in perspective with the default fields', () => {
    const c = new CommonCamera();
    expect([c.isPerspectiveCamera, c.isOrthographicCamera, c.fov, c.aspect, c.near, c.far]).toEqual([true, false, 50, 1, 0.1, 2000]);
    expect([c.left, c.right, c.top, c.bottom, c.zoom, c.focus, c.filmGauge, c.filmOffset, c.view]).toEqual([-1, 1, 1, -1, 1, 10, 35, 0, null]);
  });

  it('builds the same matrices as the library cameras of each kind, view offsets included', () => {
    const c = new CommonCamera(55, 4 / 3, 1, 1000);
    const p = new PerspectiveCamera(55, 4 / 3, 1, 1000);
    close(c.projectionMatrix.elements, p.projectionMatrix.elements);
    // Both cameras take the aspect 200 / 100 = 2 from this call, in place of 4 / 3.
    c.setViewOffset(200, 100, 10, 20, 50, 40);
    p.setViewOffset(200, 100, 10, 20, 50, 40);
    close(c.projectionMatrix.elements, p.projectionMatrix.elements);
    // a film offset shifts the frustum sideways, the same way round
    c.filmOffset = p.filmOffset = 6;
    // Assigning a field does not touch the matrix; both cameras need this call before they are
    // compared.
    c.updateProjectionMatrix();
    p.updateProjectionMatrix();
    close(c.projectionMatrix.elements, p.projectionMatrix.elements);
    c.filmOffset = 0;
    c.clearViewOffset();
    // Clearing the view leaves the aspect that setViewOffset wrote, so the first one is put back
    // by hand.
    c.aspect = 4 / 3;
    Object.assign(c, { left: -3, right: 5, top: 2, bottom: -4 });
    // The setter rebuilds the matrix, so the extents assigned just before need no separate update.
    c.perspectiveCamera = false;
    const o = new OrthographicCamera(-3, 5, 2, -4, 1, 1000);
    close(c.projectionMatrix.elements, o.projectionMatrix.elements);
    c.setViewOffset(200, 100, 10, 20, 50, 40);
    o.setViewOffset(200, 100, 10, 20, 50, 40);
    close(c.projectionMatrix.elements, o.projectionMatrix.elements);
    close(c.projectionMatrixInverse.elements, o.projectionMatrixInverse.elements);
  });

  it('ignores zoom in perspective but halves the extents in orthographic mode', () => {
    const c = new CommonCamera();
    const m1 = c.projectionMatrix.clone();
    c.zoom = 2;
    c.updateProjectionMatrix();
    close(c.projectionMatrix.elements, m1.elements);
    // Zoom divides the tangent, not the angle: tan 25° is about 0.466, half of it 0.233, which
    // gives an effective field of about 26.25° and not 25°.
    expect(c.getEffectiveFOV()).toBeCloseTo(2 * Math.atan(Math.tan((25 * Math.PI) / 180) / 2) * (180 / Math.PI), 9);
    c.perspectiveCamera = false;
    // Zoom 2 shrinks the default extents of -1 to 1 about their centre to -0.5 to 0.5.
    const o = new OrthographicCamera(-0.5, 0.5, 0.5, -0.5, 0.1, 2000);
    close(c.projectionMatrix.elements, o.projectionMatrix.elements);
  });

  // Each mode computes from its own fields, so a switch loses nothing and the way back rebuilds
  // from the untouched field of view and aspect.
  it('restores the same perspective matrix after a round trip through orthographic', () => {
    const c = new CommonCamera(40, 2, 0.5, 100);
    const before = c.projectionMatrix.clone();
    c.perspectiveCamera = false;
    expect(c.projectionMatrix.equals(before)).toBe(false);
    c.perspectiveCamera = true;
    close(c.projectionMatrix.elements, before.elements);
    expect(c.isOrthographicCamera).toBe(false);
  });

  it('keeps the left half of the frustum for a 2 x 1 view with a 1 x 1 window at the origin', () => {
    const c = new CommonCamera(50, 1, 1, 10);
    // The full view is twice as wide as high, so at near 1 it runs from -2 top to 2 top. The
    // window takes the left half of that width, which puts the right edge at 0.
    c.setViewOffset(2, 1, 0, 0, 1, 1);
    expect(c.aspect).toBe(2);
    const top = Math.tan((25 * Math.PI) / 180);
    const e = c.projectionMatrix.elements;
    // x' = 2n/(r-l) x + (r+l)/(r-l) z, with l = -2 top, r = 0
    expect(e[0]).toBeCloseTo(2 / (2 * top), 9);
    // With l = -2 top and r = 0, (r + l) / (r - l) is -1: the frustum lies wholly left of the view
    // axis.
    expect(e[8]).toBeCloseTo(-1, 9);
  });

  it('only updates on clearViewOffset without a view record', () => {
    const c = new CommonCamera();
    c.fov = 30;
    c.clearViewOffset();
    expect(c.view).toBeNull();
    // The new field of view reaches the matrix even though there was no view to clear.
    close(c.projectionMatrix.elements, new CommonCamera(30).projectionMatrix.elements);
  });

  it('copies the fields but not the projection mode', () => {
    const src = new CommonCamera(30, 2, 0.2, 50);
    src.setViewOffset(4, 2, 1, 0, 2, 2);
    Object.assign(src, { zoom: 3, focus: 7, left: -5, right: 6, top: 4, bottom: -2, filmGauge: 24, filmOffset: 1.5 });
    src.perspectiveCamera = false;
    const dst = new CommonCamera().copy(src);
    const fields = ['fov', 'zoom', 'near', 'far', 'focus', 'aspect', 'left', 'right', 'top', 'bottom', 'filmGauge', 'filmOffset'] as const;
    expect(fields.map((k) => dst[k])).toEqual([30, 3, 0.2, 50, 7, 2, -5, 6, 4, -2, 24, 1.5]);
    expect(dst.isPerspectiveCamera).toBe(true);
    // The matrix is the source's orthographic one although the copy is in perspective mode; it
    // stays so until the copy's next update.
    expect(dst.projectionMatrix.equals(src.projectionMatrix)).toBe(true);
    expect(dst.view).toEqual(src.view);
    // A record of its own keeps a later view offset on one camera from moving the other.
    expect(dst.view).not.toBe(src.view);
    dst.updateProjectionMatrix();
    const ref = new CommonCamera(30, 2, 0.2, 50);
    // Zoom and the four extents are not needed in the reference, because the perspective matrix
    // does not use them.
    Object.assign(ref, { filmGauge: 24, filmOffset: 1.5 });
    ref.setViewOffset(4, 2, 1, 0, 2, 2);
    close(dst.projectionMatrix.elements, ref.projectionMatrix.elements);
  });

  it('serialises its projection fields, the view only when set', () => {
    const c = new CommonCamera(45, 1.5, 1, 100);
    const o = c.toJSON().object as unknown as Record<string, unknown>;
    expect(o).toMatchObject({ fov: 45, aspect: 1.5, near: 1, far: 100, zoom: 1, focus: 10, left: -1, right: 1, top: 1, bottom: -1, filmGauge: 35, filmOffset: 0 });
    // The key is absent, not null, while no view was ever set.
    expect('view' in o).toBe(false);
    c.setViewOffset(2, 1, 0, 0, 1, 1);
    expect((c.toJSON().object as unknown as Record<string, unknown>).view).toEqual(c.view);
  });

  it('derives focal length and film size from the gauge', () => {
    const c = new CommonCamera(50, 2);
    // At aspect 2 the film is 35 / 2 = 17.5 high, so the half-height slope is 8.75 / 35 = 0.25 and
    // the field of view becomes about 28.07°.
    c.setFocalLength(35);
    expect(c.getFocalLength()).toBeCloseTo(35, 9);
    expect(c.getFilmWidth()).toBe(35);
    expect(c.getFilmHeight()).toBe(17.5);
  });
});

describe('CommonCamera beside the library cameras', () => {
  it('matches the library orthographic camera for a view offset at zoom 2', () => {
    const c = new CommonCamera();
    Object.assign(c, { left: -3, right: 5, top: 2, bottom: -4, zoom: 2 });
    expect(c.perspectiveCamera).toBe(true);
    c.perspectiveCamera = false;
    expect(c.perspectiveCamera).toBe(false);
    const o = new OrthographicCamera(-3, 5, 2, -4, 0.1, 2000);
    o.zoom = 2;
    // Zoom 2 first narrows the extents to -1..3 by -2.5..0.5. One view unit is then 0.02 wide and
    // 0.03 high, so the window runs from -0.8 to 0.2 across and from -0.1 down to -1.3.
    c.setViewOffset(200, 100, 10, 20, 50, 40);
    o.setViewOffset(200, 100, 10, 20, 50, 40);
    close(c.projectionMatrix.elements, o.projectionMatrix.elements);
  });

  // The gauge measures the longer side of the film, so the side that stays at 35 changes as the
  // aspect passes 1.
  it.each([
    [2, 35, 17.5],
    [0.5, 17.5, 35],
  ])('at aspect %d has film width %d and height %d', (aspect, width, height) => {
    const c = new CommonCamera(50, aspect);
    expect([c.getFilmWidth(), c.getFilmHeight()]).toEqual([width, height]);
  });

  // The target has a view of its own beforehand, which must give way to the source's null.
  it('copies a missing view record as none', () => {
    const src = new CommonCamera(30, 2);
    const dst = new CommonCamera();
    dst.setViewOffset(4, 2, 1, 0, 2, 2);
    dst.copy(src);
    expect(dst.view).toBeNull();
  });
});
