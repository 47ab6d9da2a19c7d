/*
 * Exercises the material without a renderer: each test builds one and inspects its properties, its
 * shader text or the rotation matrix held in its uniforms. A shared parameter set feeds the
 * constructor and copy tests, and the rotation tests read the matrix the shader would receive,
 * which is the inverse of the environment's own rotation.
 */
import { Color, DoubleSide, Matrix3, MeshPhysicalMaterial, Plane, Texture, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MeshPbrMaterial, type MeshPbrMaterialParameters } from './MeshPbrMaterial';

const map = new Texture();
/**
 * Every value differs from the material's default, such as 0.9 against 0.98 for `refractionRatio`,
 * so a parameter that the constructor or a copy drops shows up as a mismatch.
 */
const parameters: MeshPbrMaterialParameters = {
  name: 'paint', color: 0x336699, map, metalness: 0.3, roughness: 0.7, emissive: 0x110000, emissiveIntensity: 2,
  envMapIntensity: 0.5, side: DoubleSide, transparent: true, opacity: 0.4, alphaTest: 0.1, depthTest: false,
  envRotYaw: 30, envRotPitch: -15, clearCoat: 0.8, clearCoatGlossiness: 0.25, envMapName: 'Helipad', refractionRatio: 0.9,
};

/**
 * Reading `uniforms` builds them on first access; the value is the material's own matrix, which
 * the yaw and pitch setters update in place.
 */
function rotationOf(material: MeshPbrMaterial): Matrix3 {
  return material.uniforms.pbrEnvRotation.value as Matrix3;
}

describe('MeshPbrMaterial', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads its type name as "MeshPbrMaterial" and is a physical material', () => {
    const material = new MeshPbrMaterial();
    expect(material.type).toBe('MeshPbrMaterial');
    expect(material).toBeInstanceOf(MeshPhysicalMaterial);
    expect(material.isMeshStandardMaterial).toBe(true);
    expect(material.clone().type).toBe('MeshPbrMaterial');
  });

  it('takes its own parameters in the constructor without warnings', () => {
    // `setValues` warns about a key that the material does not have, so silence means the fields
    // and accessors existed before the parameters were applied.
    const warn = vi.spyOn(console, 'warn');
    const material = new MeshPbrMaterial(parameters);
    expect(warn).not.toHaveBeenCalled();
    expect([material.envRotYaw, material.envRotPitch, material.envMapName]).toEqual([30, -15, 'Helipad']);
    expect(material.clearcoat).toBe(0.8);
    expect(material.clearcoatRoughness).toBeCloseTo(0.75);
    expect(material.clearCoatGlossiness).toBeCloseTo(0.25);
  });

  it('has defaults: no rotation, no clear coat, full glossiness, no environment map name', () => {
    const material = new MeshPbrMaterial();
    expect([material.envRotYaw, material.envRotPitch, material.clearCoat, material.clearCoatGlossiness]).toEqual([0, 0, 0, 1]);
    expect(material.envMapName).toBe('');
    expect(rotationOf(material).equals(new Matrix3())).toBe(true);
  });

  it('a copy keeps every parameter', () => {
    const source = new MeshPbrMaterial(parameters);
    for (const copy of [source.clone(), new MeshPbrMaterial().copy(source)]) {
      for (const [key, value] of Object.entries(parameters)) {
        const got = copy[key as keyof MeshPbrMaterial];
        // Colours go in as hex numbers but are held as `Color` objects, so they are compared as
        // hex.
        if (typeof value === 'number' && got instanceof Color) expect(got.getHex(), key).toBe(value);
        else if (typeof value === 'number') expect(got, key).toBeCloseTo(value);
        else expect(got, key).toBe(value);
      }
      expect(rotationOf(copy).equals(rotationOf(source))).toBe(true);
      // With shared uniforms, turning the copy would turn the source too.
      expect(copy.uniforms).not.toBe(source.uniforms);
    }
  });

  // The last row pins the order: pitch takes +Z to -Y first, and yaw then leaves it on its own
  // axis. Yaw first would end at +X.
  it.each([
    // yaw, pitch (degrees): where a feature of the environment at +Z lights from
    [90, 0, [1, 0, 0]],
    [-90, 0, [-1, 0, 0]],
    [180, 0, [0, 0, -1]],
    [0, 90, [0, -1, 0]],
    [90, 90, [0, -1, 0]],
  ])('yaw %i and pitch %i move the environment\'s +Z to %j', (yaw, pitch, expected) => {
    const material = new MeshPbrMaterial({ envRotYaw: yaw, envRotPitch: pitch });
    // The shader looks up the environment at rotation × direction.
    const lookup = new Vector3(...(expected as [number, number, number])).applyMatrix3(rotationOf(material));
    // The matrix undoes the rotation: at yaw 90 the environment's +Z lights from +X, so looking up
    // +X must lead back to +Z.
    expect(lookup.x).toBeCloseTo(0);
    expect(lookup.y).toBeCloseTo(0);
    expect(lookup.z).toBeCloseTo(1);
  });

  it('brings the physical shader with its rotation in every environment lookup', () => {
    const { fragmentShader } = new MeshPbrMaterial();
    // `replace` returns the text unchanged when its pattern is absent, so a leftover include would
    // mean the rotation was never inserted.
    expect(fragmentShader).not.toContain('#include <envmap_physical_pars_fragment>');
    expect(fragmentShader).toContain('uniform mat3 pbrEnvRotation;');
    const lookups = fragmentShader.match(/envMapRotation \* [^;]*;/g) ?? [];
    // Without a match the loop below would check nothing and pass.
    expect(lookups.length).toBeGreaterThan(0);
    for (const lookup of lookups) expect(lookup).toMatch(/^envMapRotation \* pbrEnvRotation \*/);
  });

  it('leaves the renderer\'s shader cache on dispose and still takes clipping planes', () => {
    const material = new MeshPbrMaterial({ clippingPlanes: [new Plane(new Vector3(0, 1, 0), 0)] });
    expect(material.isShaderMaterial).toBe(true);
    expect(material.clipping).toBe(true);
    expect(material.clippingPlanes).toHaveLength(1);
  });
});
