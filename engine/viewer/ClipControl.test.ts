// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Box3, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, Vector3 } from 'three';
import { viewerFixture } from './viewer.fixture';

/** A group of a single-material mesh and a nested two-material mesh, from 10 to 12 along x. */
function clippedObject() {
  const group = new Group();
  // Two units wide around x = 11, this box alone spans 10 to 12; the nested one covers only 10.5
  // to 11.5.
  const a = new Mesh(new BoxGeometry(2, 1, 1), new MeshStandardMaterial());
  a.position.set(11, 0.5, 0.5);
  const inner = new Group();
  const b = new Mesh(new BoxGeometry(1, 1, 1), [new MeshBasicMaterial(), new MeshBasicMaterial()]);
  b.position.set(11, 0.5, 0.5);
  inner.add(b);
  group.add(a, inner);
  // One flat list of three: index 0 is the single material, 1 and 2 come from the nested mesh's
  // array.
  const materials = [a.material, ...b.material];
  return { group, materials };
}

describe('the viewer side of the clip box', () => {
  it('fits the clip box at start-up to the grid, the axes and its own empty outline, and hides it', () => {
    const viewer = viewerFixture();
    const clipBox = viewer.clipBox!;
    expect(clipBox.parent).toBe(viewer.scene);
    const box = clipBox._clipBox;
    // The box joins the scene before the scene is measured, so its own outline counts. The bounds
    // equal 10 and 1 times 1.01.
    const expected: Array<[number, number]> = [[-10.1, 10.1], [-1.01, 1.01], [-10.1, 10.1]];
    expected.forEach(([lo, hi], k) => {
      expect(box.min.getComponent(k)).toBeCloseTo(lo, 9);
      expect(box.max.getComponent(k)).toBeCloseTo(hi, 9);
    });
    expect(clipBox.visible).toBe(false);
    expect(viewer.showClipBox).toBe(false);
    // The ranges read 0 to 10 on each axis although the box is far flatter in y, so they are not
    // world coordinates.
    expect(viewer.Config.rangeClipX).toEqual([0, 10]);
    expect(viewer.Config.rangeClipY).toEqual([0, 10]);
    expect(viewer.Config.rangeClipZ).toEqual([0, 10]);
  });

  it('shows and hides the clip box, and without one reads false and ignores writes', () => {
    const viewer = viewerFixture();
    viewer.showClipBox = true;
    expect(viewer.showClipBox).toBe(true);
    expect(viewer.clipBox!.visible).toBe(true);
    viewer.showClipBox = false;
    expect(viewer.showClipBox).toBe(false);
    viewer.clipBox = null;
    viewer.showClipBox = true;
    expect(viewer.showClipBox).toBe(false);
  });

  it('hands the box\'s own plane list to every material of a clipped object, with shadow clipping', () => {
    const viewer = viewerFixture();
    // Visibility is read at the moment of updateClipBox, so the box has to be shown first.
    viewer.showClipBox = true;
    const { group, materials } = clippedObject();
    viewer.updateClipBox(group);
    const clipBox = viewer.clipBox!;
    for (const m of materials) {
      // Identity matters here, not equal content: the materials must hold the box's own array.
      expect(m.clippingPlanes).toBe(clipBox.clippingPlanes);
      expect(m.clipShadows).toBe(true);
    }
    expect(clipBox._clipBox.containsBox(new Box3().setFromObject(group))).toBe(true);
    // a later drag moves the materials' planes without another call
    clipBox.changeRangeClipX([0, 5]);
    // No frame loop runs in this test, so update is called by hand. With the box around 10 to 12,
    // the range 0 to 5 leaves x = 11.5 on the negative side of plane 1, which three.js clips away.
    clipBox.update();
    expect(materials[1].clippingPlanes![1].distanceToPoint(new Vector3(11.5, 0.5, 0.5))).toBeLessThan(0);
  });

  it('leaves an object clipped while hidden unclipped, even once the box is shown, until called again', () => {
    const viewer = viewerFixture();
    const { group, materials } = clippedObject();
    viewer.updateClipBox(group);
    // A new three.js material has null here, so an empty list also proves that the call reached
    // it.
    for (const m of materials) expect(m.clippingPlanes).toEqual([]);
    viewer.showClipBox = true;
    viewer.clipBox!.update();
    for (const m of materials) expect(m.clippingPlanes).toEqual([]);
    viewer.updateClipBox(group);
    for (const m of materials) expect(m.clippingPlanes).toBe(viewer.clipBox!.clippingPlanes);
  });

  it('does nothing for no object', () => {
    const viewer = viewerFixture();
    // Cloned because refitting could change the same Box3 in place, and it would then equal
    // itself.
    const before = viewer.clipBox!._clipBox.clone();
    viewer.updateClipBox(null);
    expect(viewer.clipBox!._clipBox.equals(before)).toBe(true);
  });

  it('updates the clip box once per frame, before drawing', () => {
    const viewer = viewerFixture();
    const calls: string[] = [];
    // The mocks replace both methods, so nothing is drawn and only the call order is recorded.
    vi.spyOn(viewer.clipBox!, 'update').mockImplementation(() => void calls.push('clipBox'));
    vi.spyOn(viewer, 'render').mockImplementation(() => void calls.push('render'));
    viewer.mainloop();
    viewer.mainloop();
    expect(calls).toEqual(['clipBox', 'render', 'clipBox', 'render']);
  });
});
