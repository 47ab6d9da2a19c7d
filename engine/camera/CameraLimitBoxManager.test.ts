/*
 * Checks the limit boxes through the manager and the meshes it hands back: what a box contains,
 * where a ray crosses its face planes, and how the list and the scene change together. Each test
 * builds its own scene and manager, so no box carries over from one test to the next. The expected
 * numbers rest on the shared 10-unit cube, which reaches 5 from its centre along each axis at
 * scale 1. Crossing and check records are reused between calls, so the order of calls and
 * assertions matters where results are kept.
 */
import { describe, expect, it } from 'vitest';
import { LineBasicMaterial, LineSegments, Quaternion, Raycaster, Scene, Vector3 } from 'three';
import type { CameraLimitBoxJson } from '../core/records';
import { CameraLimitBoxManager } from './CameraLimitBoxManager';

/**
 * A bare scene and a flag are all the manager asks of its host. The scene is returned as well, so
 * that a test can compare its children with the manager's list.
 */
function manager(isEditor = false) {
  const scene = new Scene();
  return { scene, mgr: new CameraLimitBoxManager({ scene, _isEditor: isEditor }) };
}

/**
 * The array comes out as x, y, z, w, the order in which the record holds a quaternion.
 */
const turnedY = (deg: number) => new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), (deg * Math.PI) / 180).toArray();
/**
 * The defaults give an unturned cube from -5 to 5 on each axis.
 */
const box = (position = [0, 0, 0], scale = [1, 1, 1], quaternion = [0, 0, 0, 1]): CameraLimitBoxJson => ({ position, scale, quaternion });
/**
 * A raycaster expects a unit direction; normalising here lets the rows below use plain ones such
 * as [1, 1, 0].
 */
const ray = (from: number[], dir: number[]) => new Raycaster(new Vector3(...from), new Vector3(...dir).normalize());

describe('CameraLimitBoxManager', () => {
  it('with no boxes contains nothing and offers no crossing', () => {
    const { mgr } = manager();
    expect(mgr.isInLimitBox(new Vector3())).toBe(false);
    expect(mgr.checkIntersectCameraLimitBox(ray([0, 0, 0], [1, 0, 0]), new Vector3(), 100)).toEqual({ inbox: false, intersect: null });
  });

  // Points on a face count as inside, since a plane distance of 0 passes. At scale (2, 1, 1) the
  // half extents are 10, 5 and 5, so (10, 0, 0) is in and (10.01, 0, 0) is out. For the turned
  // box, (7, 0, 0) lies about 4.95 along both of its own axes and is in, while (5, 0, 5) lies 7.07
  // along one of them and is out. A zero scale leaves some faces without area, so even the centre
  // is refused.
  it.each([
    ['scaled (2, 1, 1)', box([0, 0, 0], [2, 1, 1]), [[9, 0, 0], [10, 0, 0], [-10, 5, -5]], [[10.01, 0, 0], [0, 5.01, 0]]],
    // the turned box reaches 5√2 along x but not its axis-aligned bounds' corner
    ['turned 45° about Y', box([0, 0, 0], [1, 1, 1], turnedY(45)), [[7, 0, 0], [0, 0, -7]], [[5, 0, 5], [-4.9, 0, 4.9]]],
    ['placed at (100, 0, 0)', box([100, 0, 0]), [[104, 4, 4]], [[0, 0, 0]]],
    ['a face collapsed by a zero scale', box([0, 0, 0], [1, 0, 1]), [], [[0, 0, 0], [3, 0, 3]]],
  ])('a box %s contains what it encloses and nothing else', (_name, record, inside, outside) => {
    const { mgr } = manager();
    mgr.addLimitBox(record);
    for (const p of inside) expect(mgr.isInLimitBox(new Vector3(...p)), `inside ${p}`).toBe(true);
    for (const p of outside) expect(mgr.isInLimitBox(new Vector3(...p)), `outside ${p}`).toBe(false);
  });

  // The two-number position is ignored whole instead of being filled up, and a quaternion of four
  // zeros leaves the identity. The scale is complete and still applies, which makes the half
  // extent 10 and puts x = 9.9 inside.
  it('places a box only by the complete vectors of its record', () => {
    const { mgr } = manager();
    const b = mgr.addLimitBox({ position: [1, 2], scale: [2, 2, 2], quaternion: [0, 0, 0, 0] });
    expect(b.position.toArray()).toEqual([0, 0, 0]);
    expect(b.scale.toArray()).toEqual([2, 2, 2]);
    expect(b.quaternion.toArray()).toEqual([0, 0, 0, 1]);
    expect(mgr.isInLimitBox(new Vector3(9.9, 0, 0))).toBe(true);
  });

  // The order matters because a crossing reports its plane by this index. Plane 0 lies at z = 15
  // and faces -z, so its signed distance is 15 - z: positive inside the box, 0 on the face.
  it('has inward planes through the faces in their order', () => {
    const { mgr } = manager();
    const b = mgr.addLimitBox(box([0, 0, 0], [1, 2, 3]));
    const normals = [[0, 0, -1], [-1, 0, 0], [0, -1, 0], [1, 0, 0], [0, 1, 0], [0, 0, 1]];
    const offsets = [15, 5, 10, 5, 10, 15];
    b.planes.forEach((plane, k) => {
      plane.normal.toArray().forEach((v, i) => expect(v).toBeCloseTo(normals[k][i], 12));
      expect(plane.constant).toBeCloseTo(offsets[k], 12);
    });
  });

  // Towards the edge, planes 1 and 2 are both met at (5, 5, 0), and the strict comparison keeps
  // the lower number. From (20, 0, 20) the ray passes beside the box at z = 20, yet it meets the
  // unbounded plane x = 5 after 15 units and x = -5 only after 25; the nearer one is reported.
  it.each([
    ['from inside leaves by the face it crosses', [0, 0, 0], [1, 0, 0], 1, [5, 0, 0], 5],
    ['from inside towards an edge takes the lower plane number', [0, 0, 0], [1, 1, 0], 1, [5, 5, 0], 5 * Math.SQRT2],
    ['from outside meets a face plane beside the box', [20, 0, 20], [-1, 0, 0], 1, [5, 0, 20], 15],
    ['from inside, backwards', [1, 2, 3], [0, 0, -1], 5, [1, 2, -5], 8],
  ])('a ray %s', (_name, from, dir, planeNum, pos, distance) => {
    const { mgr } = manager();
    const b = mgr.addLimitBox(box());
    const hit = b.intersectClipPanel(ray(from, dir))!;
    expect(hit.planeNum).toBe(planeNum);
    hit.pos.forEach((v, i) => expect(v).toBeCloseTo(pos[i], 9));
    expect(hit.distance).toBeCloseTo(distance, 9);
    // The normal is copied into the crossing record, so it is compared by value and not by
    // identity.
    expect(hit.planeNormal.equals(b.planes[planeNum].normal)).toBe(true);
  });

  // All six planes lie behind this origin for a ray that points away from the box.
  it('finds no crossing for a ray that meets no plane ahead', () => {
    const { mgr } = manager();
    const b = mgr.addLimitBox(box());
    expect(b.intersectClipPanel(ray([20, 20, 20], [1, 1, 1]))).toBeNull();
  });

  it('checks crossings only from outside every box, nearest first, closer than the limit, earlier on ties', () => {
    const { mgr } = manager();
    const near = mgr.addLimitBox(box([0, 0, 0]));
    const twin = mgr.addLimitBox(box([0, 0, 0]));
    mgr.addLimitBox(box([0, 0, 30]));
    const caster = ray([20, 0, 0], [-1, 0, 0]);
    // The point and the ray are independent arguments: this point lies in the third box, which
    // spans z from 25 to 35, so no plane is tried although the ray would meet some.
    const inside = mgr.checkIntersectCameraLimitBox(caster, new Vector3(0, 0, 30), 100);
    // This must be asserted before the next check, because the manager returns the same record
    // each time and the second call overwrites it.
    expect(inside).toEqual({ inbox: true, intersect: null });
    const outside = mgr.checkIntersectCameraLimitBox(caster, new Vector3(20, 0, 0), 100);
    expect(outside.inbox).toBe(false);
    expect(outside.intersect?.distance).toBeCloseTo(15, 9);
    // Each box owns one crossing record, so identity shows which box won. All three have a plane
    // at x = 5, 15 units away, and the first added keeps the tie.
    expect(outside.intersect).toBe(near.intersectClipPanel(caster));
    expect(outside.intersect).not.toBe(twin.intersectClipPanel(caster));
    // The limit is exclusive: a crossing at exactly 15 is not closer than 15.
    expect(mgr.checkIntersectCameraLimitBox(caster, new Vector3(20, 0, 0), 15).intersect).toBeNull();
  });

  it('confines by a box’s new placement from the next update', () => {
    const { mgr } = manager();
    const b = mgr.addLimitBox(box());
    b.position.set(50, 0, 0);
    // Moving the mesh leaves its planes where the last update put them, so the old placement still
    // decides here.
    expect(mgr.isInLimitBox(new Vector3(50, 0, 0))).toBe(false);
    mgr.update(0.016);
    expect(mgr.isInLimitBox(new Vector3(50, 0, 0))).toBe(true);
    expect(mgr.isInLimitBox(new Vector3(0, 0, 0))).toBe(false);
    // Corner 0 is (5, 5, 5) in the box's own space, moved here by 50 along x.
    expect(b.vPos2[0].toArray()).toEqual([55, 5, 5]);
  });

  it('adds boxes to the scene with the shared geometry and material and a green outline', () => {
    const { scene, mgr } = manager();
    const a = mgr.addLimitBox(box());
    // A null record is accepted and leaves the box at the origin with scale 1.
    const b = mgr.addLimitBox(null);
    expect(mgr.listBox).toEqual([a, b]);
    expect(scene.children).toEqual([a, b]);
    expect(a.geometry).toBe(b.geometry);
    expect(a.material).toBe(mgr.material);
    const outline = a.children[0] as LineSegments;
    expect(outline).toBeInstanceOf(LineSegments);
    expect((outline.material as LineBasicMaterial).color.getHex()).toBe(0x00ff00);
    expect(mgr.material.color.getHex()).toBe(0xff0000);
    expect([mgr.material.opacity, mgr.material.transparent, mgr.material.depthWrite]).toEqual([0.3, true, false]);
  });

  // The flag given to showBox is the opposite of the editor flag, so the result shows which of the
  // two a new box follows.
  it.each([[false, false], [true, true]])('in editor mode %s shows a new box: %s, whatever showBox said', (editor, shown) => {
    const { mgr } = manager(editor);
    mgr.showBox(!editor);
    expect(mgr.addLimitBox(box()).visible).toBe(shown);
  });

  it('deletes only existing indices and hides boxes from picking after showBox(false)', () => {
    const { scene, mgr } = manager();
    const [a, b, c] = [mgr.addLimitBox(box()), mgr.addLimitBox(box()), mgr.addLimitBox(box())];
    // Without the guard, splice would take -1 as the last box, 1.5 as index 1 and NaN as index 0,
    // and index 3 would yield no box to remove from the scene.
    for (const index of [-1, 3, 1.5, NaN]) mgr.deleteLimitBox(index);
    expect(mgr.listBox).toEqual([a, b, c]);
    mgr.deleteLimitBox(1);
    expect(mgr.listBox).toEqual([a, c]);
    expect(scene.children).toEqual([a, c]);
    expect(mgr.getCanPickObject3d()).toEqual([a, c]);
    mgr.showBox(false);
    // Hiding empties only the answer for picking; the list keeps its boxes, so showing them again
    // brings both back.
    expect(mgr.getCanPickObject3d()).toEqual([]);
    expect([a.visible, c.visible]).toEqual([false, false]);
    mgr.showBox(true);
    expect([a.visible, c.visible]).toEqual([true, true]);
  });

  it('replaces the whole set from a list, and empties it without one', () => {
    const { scene, mgr } = manager();
    mgr.addLimitBox(box());
    mgr.initByConfig([box([100, 0, 0]), box([200, 0, 0])]);
    expect(mgr.listBox.map((b) => b.position.x)).toEqual([100, 200]);
    expect(scene.children).toEqual(mgr.listBox);
    mgr.initByConfig(undefined);
    expect(mgr.listBox).toEqual([]);
    expect(scene.children).toEqual([]);
    // Emptying the set leaves the shared geometry in use for boxes added later.
    expect(mgr.addLimitBox(box()).geometry).toBe(mgr.geometry);
  });
});

describe('CameraLimitBoxManager boxes beside each other', () => {
  it('outlines each box with its twelve edges', () => {
    const { mgr } = manager();
    const outline = mgr.addLimitBox(box()).children[0] as LineSegments;
    const corners = outline.geometry.getAttribute('position');
    // Twelve edges with two ends each make 24 positions. The diagonals between the two triangles
    // of each face are left out; with those six lines there would be 36.
    expect(corners.count).toBe(24);
    for (let i = 0; i < corners.count; i++) expect([corners.getX(i), corners.getY(i), corners.getZ(i)].map(Math.abs)).toEqual([5, 5, 5]);
  });

  // Index 0 is valid, though a guard that tested for truthiness would refuse it.
  it('deletes the first box at index 0', () => {
    const { scene, mgr } = manager();
    const [a, b] = [mgr.addLimitBox(box()), mgr.addLimitBox(box())];
    mgr.deleteLimitBox(0);
    expect(mgr.listBox).toEqual([b]);
    expect(scene.children).not.toContain(a);
  });

  // From x = 20 the facing planes lie at x = 5 and x = -15, so 15 and 35 units away. Trying both
  // orders shows that a later box can replace an earlier crossing, but only with a nearer one.
  it.each([
    ['the nearer box first', [[0, 0, 0], [-20, 0, 0]]],
    ['the nearer box last', [[-20, 0, 0], [0, 0, 0]]],
  ])('keeps the nearest crossing with %s', (_name, places) => {
    const { mgr } = manager();
    for (const place of places) mgr.addLimitBox(box(place));
    const caster = ray([20, 0, 0], [-1, 0, 0]);
    expect(mgr.checkIntersectCameraLimitBox(caster, new Vector3(20, 0, 0), 100).intersect?.distance).toBeCloseTo(15, 9);
  });
});
