/*
 * Drives a ClipBox with a three.js camera and a bare EventTarget as its canvas, so nothing is
 * rendered and no page is needed. The rig fits the box and projects world points to canvas pixels;
 * the tests feed those pixels back as direct calls or dispatched events, and the box casts them
 * into rays again. Results are read from the box, the published tenths, the arrow colours and the
 * two enableRotate switches. A press has to come before a drag helper call, because the helper
 * starts from the point which the press recorded.
 */
import { describe, expect, it } from 'vitest';
import { Box3, BoxGeometry, CylinderGeometry, DoubleSide, Group, Mesh, MeshBasicMaterial, PerspectiveCamera, Vector2, Vector3 } from 'three';
import { ClipBox, type ClipBoxHost } from './ClipBox';
import { CLIP_FACES } from './clipFaces';

/**
 * The canvas size serves as both the camera's aspect and the host's _curSize. The two have to
 * agree, or a projected point would not come back as the same ray.
 */
const W = 480;
const H = 320;

/** A mesh filling the box from `min` to `max`. */
function block(min: [number, number, number], max: [number, number, number]): Mesh {
  const size = new Vector3(...max).sub(new Vector3(...min));
  const mesh = new Mesh(new BoxGeometry(size.x, size.y, size.z), new MeshBasicMaterial());
  // BoxGeometry is centred on its own origin, so the mesh goes halfway between the corners. Its
  // matrix need not be updated here: Box3.setFromObject does that before measuring.
  mesh.position.set(...min).addScaledVector(size, 0.5);
  return mesh;
}

/** A clip box fitted to a cube of half-size 1 at the origin, seen by a camera on +Z. */
function rig(eye: [number, number, number] = [0, 0, 10]) {
  const camera = new PerspectiveCamera(55, W / H, 0.1, 1000);
  camera.position.set(...eye);
  camera.lookAt(0, 0, 0);
  // Without a renderer nothing else refreshes the camera's matrices after lookAt, and both the
  // projection and the raycaster read them.
  camera.updateMatrixWorld();
  // The optional requestDraw is left out, so update() also runs here for a host that does not
  // listen. Config starts empty and is filled by the first fit.
  const host: ClipBoxHost = {
    canvas: new EventTarget() as HTMLCanvasElement,
    camera,
    _curSize: new Vector2(W, H),
    Config: {},
    orbitController: { enableRotate: true },
    firstPersonController: { enableRotate: true },
  };
  const clipBox = new ClipBox(host);
  // The fitted box runs from -1.01 to 1.01 on every axis, an extent of 2.02; the numbers in the
  // drag tests follow from this.
  clipBox.setFromObject(block([-1, -1, -1], [1, 1, 1]));
  // The inverse of the pointer mapping in ClipBox: pixel y grows downward while NDC y grows
  // upward. The world origin, at NDC 0, 0, lands on pixel 240, 160.
  const screenOf = (p: Vector3) => {
    const ndc = p.clone().project(camera);
    return [((ndc.x + 1) / 2) * W, ((1 - ndc.y) / 2) * H] as const;
  };
  // An arrow's position is the middle of its cone, just outside the face. With the default eye the
  // fit puts the right one at x = 1.01 + 10 / 50 = 1.21.
  const arrowAt = (dir: number) => screenOf(clipBox.clipArrowGroup.children[dir].position);
  /** Presses on a face's arrow; the pressed point is the arrow's centre, on the drag plane. */
  const press = (dir: number) => clipBox.canvasDown(...arrowAt(dir));
  /** Moves the pointer to where the pressed point would be after moving the face by `d`. */
  const dragBy = (dir: number, d: number) => {
    // After a fresh fit the arrow's centre lies on the line through the box centre along its axis,
    // which both drag planes for that axis contain. So the moved point is found again whichever
    // plane is chosen. The distance counts from the press, not from the last move.
    const p = clipBox._positionStart.clone();
    p[CLIP_FACES[dir].axis] += d;
    clipBox.canvasMove(...screenOf(p));
  };
  // Orbit controller first, then first-person controller.
  const rotating = () => [host.orbitController.enableRotate, host.firstPersonController.enableRotate];
  // In the order of CLIP_FACES: left, right, top, bottom, front, back.
  const colours = () => clipBox.clipArrowGroup.children.map((a) => ((a as Mesh).material as MeshBasicMaterial).color.getHex());
  return { clipBox, host, camera, screenOf, arrowAt, press, dragBy, rotating, colours };
}

/** A stand-in for a DOM event carrying only the fields the clip box reads. */
function event(type: string, fields: Record<string, unknown>): Event {
  // A plain Event lacks these fields, so they can be assigned; on a real MouseEvent they are
  // read-only getters. A field left out reads as undefined, which matters for `buttons`.
  return Object.assign(new Event(type), fields);
}

const GREEN = 0x00ff00;
const YELLOW = 0xffff00;
const RED = 0xff0000;

describe('ClipBox fit', () => {
  // Every side here is longer than a tenth of the longest one, so each axis grows in proportion to
  // itself: from 10 to 12 the half-size 1 becomes 1.01.
  it.each([
    ['an object away from the origin', [10, 0, 0], [12, 1, 1]],
    ['an object on the negative side', [-3, -5, -7], [-1, -4, -2]],
    ['an object about the origin', [-2, -2, -2], [2, 2, 2]],
  ] as const)('keeps all of %s inside, enlarged 1 %% about the box centre', (_, min, max) => {
    const { clipBox, host } = rig();
    const object = block([...min], [...max]);
    clipBox.setFromObject(object);
    const box = clipBox._clipBox;
    expect(box.containsBox(new Box3().setFromObject(object))).toBe(true);
    for (let k = 0; k < 3; k++) {
      const centre = (box.min.getComponent(k) + box.max.getComponent(k)) / 2;
      expect(centre).toBeCloseTo((min[k] + max[k]) / 2, 9);
      expect(box.max.getComponent(k) - centre).toBeCloseTo(((max[k] - min[k]) / 2) * 1.01, 9);
    }
    // The bounds that later limit a drag are those of the enlarged box, not of the object itself.
    expect(clipBox._orgMin!.toArray()).toEqual(box.min.toArray());
    expect(clipBox._orgMax!.toArray()).toEqual(box.max.toArray());
    expect([host.Config.rangeClipX, host.Config.rangeClipY, host.Config.rangeClipZ]).toEqual([[0, 10], [0, 10], [0, 10]]);
  });

  // The margin on each side is 0.5 % of the axis length, but a length below a tenth of the longest
  // side counts as that tenth. The floor measures 6, 0 and 2, so y counts as 0.6 and gets 0.003,
  // while x gets 0.03 and z 0.01.
  it.each([
    ['a quad without depth', [-1, -1, 0], [1, 1, 0], [0.01, 0.01, 0.001]],
    ['a floor away from the origin', [2, 5, -1], [8, 5, 1], [0.03, 0.003, 0.01]],
    ['a line along x', [0, 0, 0], [10, 0, 0], [0.05, 0.005, 0.005]],
    ['a thin slab, thinner than a tenth of its length', [0, 0, 0], [10, 0.25, 4], [0.05, 0.005, 0.02]],
  ] as const)('keeps a slab of box around %s on every axis, about its centre', (_, min, max, margins) => {
    const { clipBox } = rig();
    const object = block([...min], [...max]);
    clipBox.setFromObject(object);
    const box = clipBox._clipBox;
    for (let k = 0; k < 3; k++) {
      expect(box.min.getComponent(k)).toBeCloseTo(min[k] - margins[k], 12);
      expect(box.max.getComponent(k)).toBeCloseTo(max[k] + margins[k], 12);
    }
    // no point of the object lies on a clipping plane
    const positions = (object.geometry.getAttribute('position').array as Float32Array);
    // The vertices are taken to world space, where the planes are. The smallest margin in these
    // cases is the quad's 0.001, so a limit of 0.0009 leaves room for rounding.
    for (let i = 0; i < positions.length; i += 3) {
      const p = new Vector3(positions[i], positions[i + 1], positions[i + 2]).applyMatrix4(object.matrixWorld);
      for (const plane of clipBox.clippingPlanes) expect(plane.distanceToPoint(p)).toBeGreaterThan(0.0009);
    }
  });

  it('fits an object from 10 to 12 along x to 9.99 … 12.01, losing no slab of it', () => {
    const { clipBox } = rig();
    clipBox.setFromObject(block([10, 0, 0], [12, 1, 1]));
    expect(clipBox._clipBox.min.x).toBeCloseTo(9.99, 12);
    expect(clipBox._clipBox.max.x).toBeCloseTo(12.01, 12);
    // Enlarging about the world origin instead would move the left face to 10 * 1.01 = 10.1 and
    // cut this point off. Plane 0 belongs to the left face.
    expect(clipBox.clippingPlanes[0].distanceToPoint(new Vector3(10.05, 0.5, 0.5))).toBeGreaterThan(0);
  });

  it('leaves the box empty for an object without geometry, with no NaN in its planes', () => {
    const { clipBox } = rig();
    clipBox.setFromObject(new Group());
    // The empty box keeps its infinite corners, yet three.js reports a zero centre and size for
    // it. The face points, and so the plane constants, come from those two and stay finite.
    expect(clipBox._clipBox.isEmpty()).toBe(true);
    for (const plane of clipBox.clippingPlanes) expect(Number.isFinite(plane.constant)).toBe(true);
  });

  it('puts the face points on the faces and the drag planes through the centre', () => {
    const { clipBox } = rig();
    clipBox.setFromObject(block([0, 2, 4], [2, 6, 12]));
    const c = clipBox.vCenter;
    expect(c.toArray().map((v) => +v.toFixed(9))).toEqual([1, 4, 8]);
    // The same order as CLIP_FACES, matched entry by entry with the expected points below.
    const faces = [clipBox.vLeft, clipBox.vRight, clipBox.vTop, clipBox.vBottom, clipBox.vFront, clipBox.vBack];
    const box = clipBox._clipBox;
    const expected = [
      [box.min.x, c.y, c.z], [box.max.x, c.y, c.z], [c.x, box.max.y, c.z],
      [c.x, box.min.y, c.z], [c.x, c.y, box.max.z], [c.x, c.y, box.min.z],
    ];
    faces.forEach((f, i) => expected[i].forEach((v, k) => expect(f.getComponent(k)).toBeCloseTo(v, 9)));
    expect(clipBox.xyplane.distanceToPoint(c)).toBeCloseTo(0, 9);
    expect(clipBox.xzplane.distanceToPoint(c)).toBeCloseTo(0, 9);
    expect(clipBox.yzplane.distanceToPoint(c)).toBeCloseTo(0, 9);
    // A fit shifts the plane's constant and leaves its normal as it was.
    expect(clipBox.xyplane.normal.toArray()).toEqual([0, 0, 1]);
  });
});

describe('ClipBox per frame', () => {
  it('keeps the same six planes, each with its normal into the box', () => {
    const { clipBox, press, dragBy } = rig();
    const list = clipBox.clippingPlanes;
    // The array and its members are remembered separately, so that both a new list and a new plane
    // inside the old list would show.
    const planes = [...list];
    press(1);
    dragBy(1, -0.5);
    // This second fit also sets the planes, since setFromObject ends with update(); the drag
    // before it changed only the box and the face points.
    clipBox.setFromObject(block([3, 3, 3], [4, 5, 6]));
    clipBox.update();
    expect(clipBox.clippingPlanes).toBe(list);
    expect(list).toHaveLength(6);
    list.forEach((p, i) => expect(p).toBe(planes[i]));
    const box = clipBox._clipBox;
    const inside = box.getCenter(new Vector3());
    for (const p of list) expect(p.distanceToPoint(inside)).toBeGreaterThan(0);
    // just outside each face, exactly one plane cuts
    CLIP_FACES.forEach((face, i) => {
      const out = inside.clone();
      out[face.axis] = (face.atMax ? box.max : box.min)[face.axis] + (face.atMax ? 0.01 : -0.01);
      const cutting = list.map((p) => p.distanceToPoint(out) < 0);
      // The point leaves the box through one face and stays central on the other two axes, so a
      // second cutting plane would mean a wrong normal or constant. The index ties the order of
      // the planes to that of CLIP_FACES.
      expect(cutting.indexOf(true)).toBe(i);
      expect(cutting.filter(Boolean)).toHaveLength(1);
    });
  });

  it('stands each arrow, one shared cone, with its base on its face and a size that follows the camera distance', () => {
    // An eye off every axis, 13 from the origin, gives the arrows different distances and
    // therefore different sizes.
    const { clipBox, camera } = rig([3, 4, 12]);
    const arrows = clipBox.clipArrowGroup.children as Mesh[];
    expect(arrows).toEqual([clipBox.leftModel, clipBox.rightModel, clipBox.topModel, clipBox.bottomModel, clipBox.frontModel, clipBox.backModel]);
    expect(new Set(arrows.map((a) => a.geometry)).size).toBe(1);
    clipBox.update();
    // update() takes the size from where the arrow stood before the call and moves it afterwards,
    // so the expected sizes have to be read before the second call.
    const before = arrows.map((a) => a.position.distanceTo(camera.position) / 50);
    clipBox.update();
    const faces = [clipBox.vLeft, clipBox.vRight, clipBox.vTop, clipBox.vBottom, clipBox.vFront, clipBox.vBack];
    arrows.forEach((arrow, i) => {
      const s = before[i];
      expect(arrow.scale.x).toBeCloseTo(s, 12);
      expect(arrow.scale.z).toBeCloseTo(s, 12);
      // The cone reaches from -1 to +1 along its local y. Scaled by s and centred s outside the
      // face, its base touches the face and its tip stands 2s away.
      const base = new Vector3(0, -1, 0).applyMatrix4(arrow.matrixWorld);
      const tip = new Vector3(0, 1, 0).applyMatrix4(arrow.matrixWorld);
      expect(base.distanceTo(faces[i])).toBeCloseTo(0, 9);
      expect(tip.distanceTo(faces[i].clone().addScaledVector(CLIP_FACES[i].outward, 2 * s))).toBeCloseTo(0, 9);
    });
    expect(clipBox._solidBox.position.toArray()).toEqual(clipBox.vCenter.toArray());
    // The solid box is a unit cube, so its scale is the size of the clip box.
    expect(clipBox._solidBox.scale.toArray()).toEqual(clipBox.vSize.toArray());
  });

  it('moves nothing while hidden', () => {
    const { clipBox } = rig();
    clipBox.visible = false;
    const constants = clipBox.clippingPlanes.map((p) => p.constant);
    // The range still changes the box and the face points while hidden; it is update() that
    // returns early and leaves the planes where they were.
    clipBox.changeRangeClipX([3, 7]);
    clipBox.update();
    expect(clipBox.clippingPlanes.map((p) => p.constant)).toEqual(constants);
  });
});

describe('ClipBox drag', () => {
  it('drags a face with turning off on both controllers, and hands turning back on release', () => {
    const { clipBox, press, dragBy, rotating, colours } = rig();
    press(1);
    expect(clipBox._drag).toBe(true);
    expect(clipBox.curDragDir).toBe(1);
    expect(clipBox.getCurDragDirection()).toBe(1);
    expect(rotating()).toEqual([false, false]);
    expect(colours()).toEqual([GREEN, RED, GREEN, GREEN, GREEN, GREEN]);
    const max = clipBox._clipBox.max.x;
    dragBy(1, -0.7);
    // Compared to six places only, because the distance has gone through a projection to pixels
    // and back.
    expect(clipBox._clipBox.max.x).toBeCloseTo(max - 0.7, 6);
    // The face points follow during the move itself, whereas the arrows and planes wait for the
    // next update().
    expect(clipBox.vRight.x).toBeCloseTo(max - 0.7, 6);
    expect(rotating()).toEqual([false, false]);
    clipBox.canvasUp();
    expect(clipBox._drag).toBe(false);
    expect(rotating()).toEqual([true, true]);
    expect(colours()).toEqual(Array(6).fill(GREEN));
  });

  // The bounds are -1.01 and 1.01. Moving right by -1.4 puts that face at -0.39, which is 0.62 of
  // 2.02 or 3.07 tenths, published as 3. Bottom moved by 0.808 is exactly 4 tenths. The moves by 5
  // go outward and are clamped back to the bounds.
  it.each([
    ['right', 1, 5, 'rangeClipX', [0, 10]],
    ['left', 0, -5, 'rangeClipX', [0, 10]],
    ['top', 2, 5, 'rangeClipY', [0, 10]],
    ['right, inward to 30 %', 1, -1.4, 'rangeClipX', [0, 3]],
    ['bottom, inward to 40 %', 3, 0.808, 'rangeClipY', [4, 10]],
  ] as const)('publishes the tenths of the %s face and keeps it within the fitted bounds', (_, dir, d, key, tenths) => {
    const { clipBox, host, press, dragBy } = rig();
    const org = [clipBox._orgMin!.clone(), clipBox._orgMax!.clone()];
    press(dir);
    dragBy(dir, d);
    expect(host.Config[key]).toEqual(tenths);
    const box = clipBox._clipBox;
    expect(box.min.x).toBeGreaterThanOrEqual(org[0].x);
    expect(box.max.x).toBeLessThanOrEqual(org[1].x);
    expect(box.min.y).toBeGreaterThanOrEqual(org[0].y);
    expect(box.max.y).toBeLessThanOrEqual(org[1].y);
  });

  it('rounds halves of tenths upward', () => {
    const { clipBox, host } = rig();
    // With bounds of 0 and 10 a coordinate is its own number of tenths: 2.5 gives 3, 5.5 gives 6,
    // 7.5 gives 8, and 0.49 stays at 0. The -3 is first clamped to 0.
    clipBox._orgMin!.set(0, 0, 0);
    clipBox._orgMax!.set(10, 10, 10);
    clipBox._clipBox.min.set(2.5, 0.49, -3);
    clipBox._clipBox.max.set(5.5, 10, 7.5);
    clipBox._safeBoderCorrection();
    expect([host.Config.rangeClipX, host.Config.rangeClipY, host.Config.rangeClipZ]).toEqual([[3, 6], [0, 10], [0, 8]]);
    expect(clipBox._clipBox.min.z).toBe(0);
  });

  // The back face is dragged from an eye on +X: seen from +Z its arrow is hidden straight behind
  // the front one, and its axis runs along the view.
  it.each([
    ['left', 0, 1.5, [0, 0, 10]],
    ['right', 1, -1.5, [0, 0, 10]],
    ['top', 2, -1.5, [0, 0, 10]],
    ['back', 5, 1.5, [10, 0, 0]],
  ] as const)('never lets the %s face reach the opposite face: it stays at its last accepted place', (_, dir, step, eye) => {
    const { clipBox, press, dragBy } = rig([...eye]);
    const { axis, atMax } = CLIP_FACES[dir];
    const moving = () => (atMax ? clipBox._clipBox.max : clipBox._clipBox.min)[axis];
    const opposite = (atMax ? clipBox._clipBox.min : clipBox._clipBox.max)[axis];
    const start = moving();
    press(dir);
    dragBy(dir, step);
    const last = moving();
    expect(last).toBeCloseTo(start + step, 6);
    // Counted from the press, this puts the left face at -1.01 + 3 = 1.99, beyond the right one at
    // 1.01. The move is dropped whole rather than clamped, so the face keeps the 0.49 of the step
    // before.
    dragBy(dir, 2 * step);
    expect(moving()).toBe(last);
    expect((atMax ? 1 : -1) * (moving() - opposite)).toBeGreaterThan(0);
    expect((atMax ? clipBox._clipBox.min : clipBox._clipBox.max)[axis]).toBe(opposite);
  });

  // The 0.001 in the eyes above the box keeps the view direction off the camera's up axis, where
  // lookAt has no unique roll.
  it.each([
    ['x', 1, [0, 0, 10], 'z'],
    ['x', 0, [0, 10, 0.001], 'y'],
    ['y', 2, [0, 0, 10], 'z'],
    ['y', 3, [10, 0, 0], 'x'],
    ['z', 4, [0, 10, 0.001], 'y'],
    ['z', 5, [10, 0, 0], 'x'],
  ] as const)('drags along %s (%i) seen from %j on the plane across %s, the one the ray meets most squarely', (_, dir, eye, normal) => {
    const { clipBox } = rig([...eye]);
    // Setting the direction by hand is enough, as finding the point needs no press.
    clipBox.curDragDir = dir;
    const hit = new Vector3();
    expect(clipBox.calIntersectPlane(W / 2 + 40, H / 2 + 30, hit)).toBe(true);
    // The box is centred on the origin, so all three drag planes pass through it, and the hit's
    // coordinate along the chosen plane's normal must be 0.
    expect(hit[normal]).toBeCloseTo(0, 6);
    expect(hit.distanceTo(clipBox.app.camera.position)).toBeGreaterThan(1);
  });

  it('misses a drag plane that the ray points away from, leaving the point alone', () => {
    const { clipBox } = rig([0, 3, 10]);
    clipBox.curDragDir = 4; // the xz plane below the camera, with the pointer above the horizon
    const out = new Vector3(7, 7, 7);
    // In the middle column the ray has next to no x component, so the plane across y is chosen.
    // Near the top edge the ray climbs from y = 3 and cannot meet y = 0.
    expect(clipBox.calIntersectPlane(W / 2, 2, out)).toBe(false);
    expect(out.toArray()).toEqual([7, 7, 7]);
    // With no direction there is no face, so the search ends before a ray is cast.
    clipBox.curDragDir = -1;
    expect(clipBox.calIntersectPlane(W / 2, H / 2, out)).toBe(false);
  });

  it('starts nothing on a press that misses, but hands turning back to both controllers', () => {
    const { clipBox, host, rotating } = rig();
    host.orbitController.enableRotate = false;
    host.firstPersonController.enableRotate = false;
    // The hit test switches turning on before its result is looked at, so a press on empty canvas
    // does it too.
    clipBox.canvasDown(5, 5);
    expect(clipBox._drag).toBe(false);
    expect(clipBox.getCurDragDirection()).toBe(-1);
    expect(rotating()).toEqual([true, true]);
  });

  it('colours the hovered arrow yellow and the others green', () => {
    const { clipBox, arrowAt, colours } = rig();
    // Each move without a drag first paints all arrows green and then the nearest hit yellow,
    // which is also how a left arrow loses its yellow.
    clipBox.canvasMove(...arrowAt(2));
    expect(colours()).toEqual([GREEN, GREEN, YELLOW, GREEN, GREEN, GREEN]);
    clipBox.canvasMove(5, 5);
    expect(colours()).toEqual(Array(6).fill(GREEN));
  });
});

describe('ClipBox input', () => {
  it('ignores presses and moves while hidden, yet a release still ends a drag', () => {
    const { clipBox, host, arrowAt, press, dragBy, rotating, colours } = rig();
    clipBox.visible = false;
    const [x, y] = arrowAt(1);
    // The visibility check for presses sits in the event handlers, not in canvasDown, so these
    // have to go through the canvas. For moves it sits in canvasMove itself.
    host.canvas.dispatchEvent(event('mousedown', { offsetX: x, offsetY: y, button: 0 }));
    host.canvas.dispatchEvent(event('touchstart', { touches: [{ pageX: x, pageY: y }] }));
    expect(clipBox._drag).toBe(false);
    clipBox.canvasMove(x, y);
    expect(colours()).toEqual(Array(6).fill(GREEN));
    clipBox.visible = true;
    press(1);
    clipBox.visible = false;
    const max = clipBox._clipBox.max.x;
    dragBy(1, -0.5);
    expect(clipBox._clipBox.max.x).toBe(max);
    // The release does not ask whether the box is visible; otherwise hiding it during a drag would
    // leave both controllers unable to turn.
    host.canvas.dispatchEvent(event('mouseup', {}));
    expect(clipBox._drag).toBe(false);
    expect(rotating()).toEqual([true, true]);
  });

  it('drags with the mouse at its canvas position', () => {
    const { clipBox, host, arrowAt, screenOf } = rig();
    const [x, y] = arrowAt(1);
    host.canvas.dispatchEvent(event('mousedown', { offsetX: x, offsetY: y, button: 0 }));
    const to = screenOf(clipBox._positionStart.clone().setX(clipBox._positionStart.x - 0.5));
    // `buttons` is left out and reads as undefined, which is not 0, so the move does not count as
    // one with the button released.
    host.canvas.dispatchEvent(event('mousemove', { offsetX: to[0], offsetY: to[1] }));
    expect(clipBox._clipBox.max.x).toBeCloseTo(clipBox._orgMax!.x - 0.5, 6);
    host.canvas.dispatchEvent(event('mouseup', {}));
    expect(clipBox._drag).toBe(false);
  });

  it('ends a drag whose release it missed at the next move with no button held, leaving the face', () => {
    const { clipBox, host, arrowAt, screenOf, rotating, colours } = rig();
    const [x, y] = arrowAt(1);
    host.canvas.dispatchEvent(event('mousedown', { offsetX: x, offsetY: y, button: 0 }));
    const to = (d: number) => screenOf(clipBox._positionStart.clone().setX(clipBox._positionStart.x + d));
    const [hx, hy] = to(-0.5);
    host.canvas.dispatchEvent(event('mousemove', { offsetX: hx, offsetY: hy, buttons: 1 }));
    const held = clipBox._clipBox.max.x;
    expect(held).toBeCloseTo(clipBox._orgMax!.x - 0.5, 6);
    const [fx, fy] = to(-1);
    // The handler ends the drag first and then treats the same move as a hover. The face therefore
    // stays where the last held move left it, and an arrow may turn yellow, so the colour check
    // below rules out red alone.
    host.canvas.dispatchEvent(event('mousemove', { offsetX: fx, offsetY: fy, buttons: 0 }));
    expect(clipBox._clipBox.max.x).toBe(held);
    expect(clipBox._drag).toBe(false);
    expect(rotating()).toEqual([true, true]);
    expect(colours()).not.toContain(RED);
  });

  it('drags with one finger; a second finger stops the moves and lifting any finger ends the drag', () => {
    const { clipBox, host, arrowAt, screenOf } = rig();
    const [x, y] = arrowAt(0);
    // A touch that begins with two fingers is ignored even if the first one lies on an arrow.
    host.canvas.dispatchEvent(event('touchstart', { touches: [{ pageX: x, pageY: y }, { pageX: 1, pageY: 1 }] }));
    expect(clipBox._drag).toBe(false);
    host.canvas.dispatchEvent(event('touchstart', { touches: [{ pageX: x, pageY: y }] }));
    expect(clipBox._drag).toBe(true);
    const finger = (d: number) => {
      const [px, py] = screenOf(clipBox._positionStart.clone().setX(clipBox._positionStart.x + d));
      return { pageX: px, pageY: py };
    };
    host.canvas.dispatchEvent(event('touchmove', { touches: [finger(0.4)] }));
    const min = clipBox._clipBox.min.x;
    expect(min).toBeCloseTo(clipBox._orgMin!.x + 0.4, 6);
    host.canvas.dispatchEvent(event('touchmove', { touches: [finger(0.8), { pageX: 1, pageY: 1 }] }));
    expect(clipBox._clipBox.min.x).toBe(min);
    // One finger is still listed as down, but the handler does not look at the list: any lift ends
    // the drag.
    host.canvas.dispatchEvent(event('touchend', { touches: [{ pageX: 1, pageY: 1 }] }));
    expect(clipBox._drag).toBe(false);
  });

  it('hears nothing from the canvas once destroyed', () => {
    const { clipBox, host, arrowAt } = rig();
    clipBox.destroy();
    const [x, y] = arrowAt(1);
    for (const type of ['mousedown', 'touchstart']) {
      // One set of fields serves both handlers: the mouse one reads the offsets and the button,
      // the touch one the list of touches.
      host.canvas.dispatchEvent(event(type, { offsetX: x, offsetY: y, button: 0, touches: [{ pageX: x, pageY: y }] }));
    }
    expect(clipBox._drag).toBe(false);
  });
});

describe('ClipBox ranges', () => {
  it.each([
    ['X', 'x', [2, 8]],
    ['Y', 'y', [3, 7]],
    ['Z', 'z', [2.5, 9]],
  ] as const)('changeRangeClip%s sets the two faces in tenths, unclamped, without publishing', (name, axis, range) => {
    // The fit makes each extent 10.1. Along x the bounds are -0.05 and 10.05, so the range 2 to 8
    // puts the faces at 1.97 and 8.03 with the centre still at 5.
    const { clipBox, host } = rig();
    clipBox.setFromObject(block([0, 10, -20], [10, 20, -10]));
    const org = [clipBox._orgMin![axis], clipBox._orgMax![axis]];
    clipBox[`changeRangeClip${name}`]([range[0], range[1]]);
    const extent = org[1] - org[0];
    expect(clipBox._clipBox.min[axis]).toBeCloseTo(org[0] + (range[0] / 10) * extent, 9);
    expect(clipBox._clipBox.max[axis]).toBeCloseTo(org[0] + (range[1] / 10) * extent, 9);
    expect(clipBox.vCenter[axis]).toBeCloseTo(org[0] + ((range[0] + range[1]) / 20) * extent, 9);
    // The tenths from the fit are still there: setting a range bypasses the step that clamps and
    // publishes, which belongs to dragging.
    expect(host.Config[`rangeClip${name}`]).toEqual([0, 10]);
  });

  it('does nothing before the first fit', () => {
    const host = rig().host;
    const fresh = new ClipBox(host);
    // Without a fit there are no bounds to take tenths of, so the call returns before touching the
    // box.
    fresh.changeRangeClipX([2, 8]);
    expect(fresh._clipBox.isEmpty()).toBe(true);
  });

  it('ignores a pair that is not two usable numbers, keeping the faces and arrows where they were', () => {
    const { clipBox } = rig();
    clipBox.visible = true;
    clipBox.setFromObject(block([0, 10, -20], [10, 20, -10]));
    const box = clipBox._clipBox.clone();
    // A single NaN would outlast the bad call: an arrow's next size comes from its current
    // position, so once that is NaN, size and position stay NaN even after a good range.
    for (const range of [[Number.NaN, 8], [2, Infinity], ['2', 8], [2], null]) clipBox.changeRangeClipX(range as [number, number]);
    clipBox.update();
    expect(clipBox._clipBox.equals(box)).toBe(true);
    // Forced, so that every matrix is computed anew from position, rotation and scale, and a bad
    // number in any of them reaches the check.
    clipBox.updateMatrixWorld(true);
    clipBox.traverse((o) => expect(o.matrixWorld.elements.every(Number.isFinite)).toBe(true));
  });

  it('publishes [0, 10] for an axis along which the fit is flat', () => {
    const { clipBox, host, press, dragBy } = rig();
    const flat = new Mesh(new BoxGeometry(2, 2, 0), new MeshBasicMaterial());
    clipBox.setFromObject(flat);
    press(1);
    dragBy(1, -0.5);
    // The right face moves from 1.01 to 0.51, which is 1.52 of 2.02 or 7.5 tenths, rounded to 8.
    expect(host.Config.rangeClipX).toEqual([0, 8]);
    // A drag publishes all three axes. The fit gives z a margin of 0.001 on each side, and its
    // faces, untouched by this drag, still lie on both bounds.
    expect(host.Config.rangeClipZ).toEqual([0, 10]);
  });
});

describe('ClipBox canvas listeners', () => {
  it.each([
    ['middle', 1],
    ['secondary', 2],
  ] as const)('starts no drag on a %s-button press on an arrow', (_name, button) => {
    const { clipBox, host, arrowAt, rotating } = rig();
    const [x, y] = arrowAt(1);
    // The handler drops the press before any hit test, although the pointer is right on the arrow.
    host.canvas.dispatchEvent(event('mousedown', { offsetX: x, offsetY: y, button }));
    expect(clipBox._drag).toBe(false);
    expect(rotating()).toEqual([true, true]);
  });

  it('once destroyed, hears no move or release of a drag under way', () => {
    const { clipBox, host, screenOf, press } = rig();
    press(1);
    clipBox.destroy();
    const box = clipBox._clipBox.clone();
    const [x, y] = screenOf(clipBox._positionStart.clone().setX(clipBox._positionStart.x - 0.5));
    host.canvas.dispatchEvent(event('mousemove', { offsetX: x, offsetY: y, buttons: 1 }));
    host.canvas.dispatchEvent(event('touchmove', { touches: [{ pageX: x, pageY: y }] }));
    expect(clipBox._clipBox.equals(box)).toBe(true);
    host.canvas.dispatchEvent(event('mouseup', {}));
    host.canvas.dispatchEvent(event('touchend', { touches: [] }));
    // destroy() does not end a drag by itself, so the flag still being set shows that neither
    // release was heard.
    expect(clipBox._drag).toBe(true);
  });
});

describe('ClipBox parts', () => {
  it('draws unlit double-sided arrows that write depth, and a faint solid box that does not, neither fogged', () => {
    const { clipBox } = rig();
    for (const [material, colour] of [[clipBox.matGreen, GREEN], [clipBox.matYellow, YELLOW], [clipBox.matRed, RED]] as const) {
      expect(material).toBeInstanceOf(MeshBasicMaterial);
      expect(material).toMatchObject({ side: DoubleSide, transparent: false, depthTest: true, depthWrite: true, fog: false });
      expect(material.color.getHex()).toBe(colour);
    }
    const solid = clipBox._solidBox.material as MeshBasicMaterial;
    expect(solid).toBeInstanceOf(MeshBasicMaterial);
    // Writing no depth keeps this see-through box from hiding transparent things drawn after it.
    expect(solid).toMatchObject({ opacity: 0.05, side: DoubleSide, transparent: true, depthTest: true, depthWrite: false, fog: false });
    expect(solid.color.getHex()).toBe(0x0000ff);
    // A top radius of 0 makes the cylinder a cone, and the height of 2 is what puts its base and
    // tip at -1 and +1.
    const cone = (clipBox.leftModel.geometry as CylinderGeometry).parameters;
    expect(cone).toEqual({ radiusTop: 0, radiusBottom: 0.5, height: 2, radialSegments: 12, heightSegments: 1, openEnded: false, thetaStart: 0, thetaLength: 2 * Math.PI });
  });

  it('makes its six arrows once, however often it is fitted', () => {
    const { clipBox } = rig();
    const arrows = [...clipBox.clipArrowGroup.children];
    // The later fit moves the existing meshes, so references such as leftModel stay valid.
    clipBox.setFromObject(block([0, 0, 0], [3, 3, 3]));
    expect(clipBox.clipArrowGroup.children).toEqual(arrows);
  });

  it('finds no drag-plane point before any press', () => {
    const host = rig().host;
    const out = new Vector3(7, 7, 7);
    // A new box has the drag direction -1, which selects no face.
    expect(new ClipBox(host).calIntersectPlane(W / 2, H / 2, out)).toBe(false);
    expect(out.toArray()).toEqual([7, 7, 7]);
  });

  it('a release without a drag leaves the controllers’ turning as it is', () => {
    const { clipBox, host, rotating } = rig();
    host.orbitController.enableRotate = false;
    host.firstPersonController.enableRotate = false;
    // Unlike a press that misses, a release with no drag returns at once, so turning that
    // something else switched off stays off.
    clipBox.canvasUp();
    expect(rotating()).toEqual([false, false]);
  });
});
