/*
 * Checks the release of GPU-side resources below a root object and the building of a coloured
 * line. Release is observed through the dispose events that three.js resources send, collected in
 * a set. The line is checked through its vertex attributes and material settings.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Group, LineBasicMaterial, Mesh, MeshStandardMaterial, Texture } from 'three';
import { ThreeHelper } from './ThreeHelper';

describe('ThreeHelper', () => {
  it('releases geometries, slot textures and materials under the root, not the environment map', () => {
    const root = new Group();
    const parent = new Group();
    // The root gets a parent so the test can show that releasing resources leaves the root
    // attached.
    parent.add(root);
    const map = new Texture();
    const normalMap = new Texture();
    const envMap = new Texture();
    const material = new MeshStandardMaterial({ map, normalMap, envMap });
    const child = new Mesh(new BoxGeometry(), material);
    // Covers a material array, and shares `material` with the first mesh.
    const second = new Mesh(new BoxGeometry(), [new MeshStandardMaterial(), material]);
    root.add(child);
    child.add(second);
    const disposed = new Set<unknown>();
    for (const item of [map, normalMap, envMap, material, child.geometry, second.geometry, ...second.material]) {
      item.addEventListener('dispose', () => disposed.add(item));
    }
    ThreeHelper.destroyObject3dResource(root);
    expect(disposed.has(envMap)).toBe(false);
    // Two maps, two geometries and two materials make 6; the set counts the shared material once.
    expect(disposed.size).toBe(6);
    expect(root.parent).toBe(parent);
    expect(child.parent).toBe(root);
  });

  it('makes a two-vertex coloured line drawn over everything', () => {
    const line = ThreeHelper.createLine([0, 0, 0], [1, 2, 3], [1, 0, 0.5]);
    const position = line.geometry.getAttribute('position');
    const color = line.geometry.getAttribute('color');
    expect(Array.from(position.array as Float32Array)).toEqual([0, 0, 0, 1, 2, 3]);
    expect(position.array).toBeInstanceOf(Float32Array);
    expect([position.itemSize, color.itemSize]).toEqual([3, 3]);
    // The single colour is repeated for both vertices. Its components are exact in 32-bit floats,
    // so strict comparison works.
    expect(Array.from(color.array as Float32Array)).toEqual([1, 0, 0.5, 1, 0, 0.5]);
    const m = line.material as LineBasicMaterial;
    expect([m.vertexColors, m.toneMapped, m.transparent, m.depthTest, m.depthWrite]).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
  });
});
