/*
 * Builds one small scene of three boxes along a ray and checks which of them the unfiltered hit
 * search returns, in what order and at what distance. The scene is shared by the tests and none of
 * them changes it. The search is called both as a function and as the method that importing its
 * module adds to the ray caster prototype.
 */
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, Raycaster, Vector3, type Intersection } from 'three';
import { describe, expect, it } from 'vitest';
import { intersectObjectNoCheckVisible } from './intersectObjectNoCheckVisible';

function box(z: number, name: string): Mesh {
  const mesh = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial());
  mesh.name = name;
  mesh.position.z = z;
  return mesh;
}

describe('intersectObjectNoCheckVisible', () => {
  // A ray from z = 10 towards -z through three boxes: near (hidden), middle (bloom layer only), far.
  const root = new Group();
  const near = box(4, 'near');
  const middle = box(0, 'middle');
  const far = box(-4, 'far');
  near.visible = false;
  middle.layers.set(1);
  const inner = new Group().add(far);
  inner.visible = false;
  // Added out of distance order, so the expected near, middle, far can come only from the sort.
  root.add(middle, near, inner);
  // Hit tests read world matrices, and no render runs here to bring them up to date.
  root.updateMatrixWorld(true);
  const raycaster = new Raycaster(new Vector3(0, 0, 10), new Vector3(0, 0, -1));

  it('hits hidden parts and parts on other layers, nearest first, with distances', () => {
    const hits = intersectObjectNoCheckVisible(raycaster, root);
    // Each name comes twice because the ray meets the front face on the diagonal its two triangles
    // share, and both report the hit.
    expect(hits.map((h) => h.object.name)).toEqual(['near', 'near', 'middle', 'middle', 'far', 'far']);
    // The near box is centred at z = 4 with its front face at 4.5, so 10 - 4.5 = 5.5.
    expect(hits[0].distance).toBeCloseTo(5.5);
    expect(hits[2].distance).toBeCloseTo(9.5);
    for (let i = 1; i < hits.length; i++) expect(hits[i].distance).toBeGreaterThanOrEqual(hits[i - 1].distance);
  });

  it('without recursion tests the object alone', () => {
    expect(intersectObjectNoCheckVisible(raycaster, middle, false).map((h) => h.object.name)).toEqual(['middle', 'middle']);
    // A group has no geometry of its own to hit.
    expect(intersectObjectNoCheckVisible(raycaster, root, false)).toEqual([]);
  });

  it('the stock intersectObject misses what this one finds', () => {
    // The middle box is visible; its layer alone excludes it, as the ray caster's default mask 1
    // and the box's mask 2 share no bit.
    expect(raycaster.intersectObject(root).map((h) => h.object.name)).not.toContain('middle');
  });

  it('is a member of every ray caster, recursive unless told otherwise', () => {
    const names = (hits: { object: { name: string } }[]) => hits.map((h) => h.object.name);
    expect(names(raycaster.intersectObjectNoCheckVisible(root))).toEqual(['near', 'near', 'middle', 'middle', 'far', 'far']);
    expect(raycaster.intersectObjectNoCheckVisible(root, false)).toEqual([]);
    const into: Intersection[] = [];
    expect(raycaster.intersectObjectNoCheckVisible(middle, true, into)).toBe(into);
  });
});
