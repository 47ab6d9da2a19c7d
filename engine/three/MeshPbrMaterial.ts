import {
  Euler, Matrix3, Matrix4, MeshPhysicalMaterial, ShaderChunk, ShaderLib, UniformsUtils,
  type IUniform, type MeshPhysicalMaterialParameters,
} from 'three';
import { envRotationEuler } from './envRotation';

export interface MeshPbrMaterialParameters extends MeshPhysicalMaterialParameters {
  /** Degrees, see `envRotationEuler`. */
  envRotYaw?: number;
  envRotPitch?: number;
  clearCoat?: number;
  clearCoatGlossiness?: number;
  envMapName?: string;
  refractionRatio?: number;
}

// The renderer picks its built-in shaders by type name, and this type name is not among them, so the
// material brings the physical shader itself, with its own environment rotation ahead of the one the
// renderer applies (the scene's, or the material's `envMapRotation` for an own `envMap`).
const fragmentShader = ShaderLib.physical.fragmentShader.replace(
  '#include <envmap_physical_pars_fragment>',
  'uniform mat3 pbrEnvRotation;\n' + ShaderChunk.envmap_physical_pars_fragment.replaceAll('envMapRotation *', 'envMapRotation * pbrEnvRotation *'),
);

const _euler = new Euler();
const _m4 = new Matrix4();

/** The physical material with environment rotation, clear-coat glossiness and a named environment map. */
export class MeshPbrMaterial extends MeshPhysicalMaterial {
  readonly isMeshPbrMaterial = true;
  // Custom-shader materials leave the renderer's shader cache on dispose only when flagged as shader
  // materials; those take the clipping planes only with `clipping` on.
  readonly isShaderMaterial = true;
  clipping = true;
  vertexShader = ShaderLib.physical.vertexShader;
  fragmentShader = fragmentShader;
  /** The inverse of the environment rotation, as the shader's `pbrEnvRotation`. */
  private readonly _envRotation = new Matrix3();
  private _uniforms: Record<string, IUniform> | undefined;
  /** Name of the sky box whose environment map this material takes; empty for none. */
  envMapName = '';
  /** Carried for files that store it; the physical shading has no use for it. */
  refractionRatio = 0.98;
  private _envRotYaw = 0;
  private _envRotPitch = 0;

  constructor(parameters?: MeshPbrMaterialParameters) {
    // Parameters are applied here, not by the base constructor, so that the fields above exist first.
    super();
    this.type = 'MeshPbrMaterial';
    if (parameters) this.setValues(parameters);
  }

  /**
   * Made when the renderer first asks, as it makes those of the library's own materials: a model of many
   * parts builds its materials, and copies of them, without cloning the physical shader's uniforms each time.
   */
  get uniforms(): Record<string, IUniform> {
    return (this._uniforms ??= { ...UniformsUtils.clone(ShaderLib.physical.uniforms), pbrEnvRotation: { value: this._envRotation } });
  }

  get envRotYaw(): number {
    return this._envRotYaw;
  }

  set envRotYaw(degrees: number) {
    this._envRotYaw = degrees;
    this._updateEnvRotation();
  }

  get envRotPitch(): number {
    return this._envRotPitch;
  }

  set envRotPitch(degrees: number) {
    this._envRotPitch = degrees;
    this._updateEnvRotation();
  }

  get clearCoat(): number {
    return this.clearcoat;
  }

  set clearCoat(amount: number) {
    this.clearcoat = amount;
  }

  get clearCoatGlossiness(): number {
    return 1 - this.clearcoatRoughness;
  }

  set clearCoatGlossiness(glossiness: number) {
    this.clearcoatRoughness = 1 - glossiness;
  }

  override copy(source: MeshPbrMaterial | MeshPhysicalMaterial): this {
    super.copy(source);
    if (source instanceof MeshPbrMaterial) {
      this.envRotYaw = source.envRotYaw;
      this.envRotPitch = source.envRotPitch;
      this.envMapName = source.envMapName;
      this.refractionRatio = source.refractionRatio;
    }
    return this;
  }

  /** The shader looks the environment up at the inverse rotation. */
  private _updateEnvRotation(): void {
    _m4.makeRotationFromEuler(envRotationEuler(this._envRotYaw, this._envRotPitch, _euler));
    this._envRotation.setFromMatrix4(_m4).transpose();
  }
}
