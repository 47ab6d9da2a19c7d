import {
  Color, Matrix4, Mesh, RepeatWrapping, Texture, Vector2, Vector4, type BufferGeometry, type ColorRepresentation,
  type Scene, type WebGLRenderer,
} from 'three';
import { resendIfLoaded } from '../../res/resendIfLoaded';
import { TRELIX } from '../../viewer/TRELIX';
import type { ViewingCamera } from './PlanarCapture';
import { Reflector } from './Reflector';
import { Refractor } from './Refractor';
import { createWaterMaterial, type WaterMaterial } from './WaterShader';

export interface WaterOptions {
  /** Tint; white when missing. */
  color?: ColorRepresentation;
  // For each option below, a missing value or 0 takes the default.
  textureWidth?: number;
  textureHeight?: number;
  clipBias?: number;
  /** Becomes the shader's flow direction itself. */
  flowDirection?: Vector2;
  /** Normal-map widths per second. */
  flowSpeed?: number;
  reflectivity?: number;
  /** How many times the normal maps repeat across the texture coordinates. */
  scale?: number;
  normalMap0?: Texture;
  normalMap1?: Texture;
}

export const WATER_NORMAL_MAP_0 = 'sysresources/WaterNormal1.jpg';
export const WATER_NORMAL_MAP_1 = 'sysresources/WaterNormal2.jpg';
/** Phase cycle of the flowing normal maps; the second map runs half a cycle ahead of the first. */
export const FLOW_CYCLE = 0.15;
const HALF_CYCLE = FLOW_CYCLE / 2;

/** Maps −1..1 to 0..1 on x, y and z. */
const BIAS = new Matrix4().set(0.5, 0, 0, 0.5, 0, 0.5, 0, 0.5, 0, 0, 0.5, 0.5, 0, 0, 0, 1);
const _rotation = new Matrix4();

/** A normal map of the running viewer's resource manager, shared by every surface; blank without a viewer. */
function defaultNormalMap(key: string): Texture {
  return TRELIX.instance?.resMgr.loadTexture(key) ?? new Texture();
}

function repeating(texture: Texture): Texture {
  if (texture.wrapS !== RepeatWrapping || texture.wrapT !== RepeatWrapping) {
    texture.wrapS = texture.wrapT = RepeatWrapping;
    resendIfLoaded(texture);
  }
  return texture;
}

/**
 * A water surface on a geometry whose local XZ plane is the water plane: before each draw it renders the
 * scene mirrored in the plane and the scene beneath it, then shows a Fresnel mix of the two, distorted by
 * two normal maps that flow along a direction, and tinted.
 */
export class Water extends Mesh {
  override readonly type: string = 'Water';
  /** Read at every flow step. */
  flowSpeed: number;
  reflector: Reflector | null;
  refractor: Refractor | null;
  /** The surface's own material: another material on it means a pass that swapped it out. */
  readonly sourceMaterial: WaterMaterial;
  readonly textureMatrix: Matrix4;
  /** Seconds, on the surface's own clock, of its previous flow step; null before the first. */
  _lastFlowTime: number | null = null;

  constructor(geometry: BufferGeometry, options: WaterOptions = {}) {
    const capture = { textureWidth: options.textureWidth, textureHeight: options.textureHeight, clipBias: options.clipBias };
    const reflector = new Reflector(geometry, capture);
    const refractor = new Refractor(geometry, capture);
    const material = createWaterMaterial({
      color: new Color(options.color ?? 0xffffff),
      reflectivity: options.reflectivity || 0.02,
      reflection: reflector.renderTarget!.texture,
      refraction: refractor.renderTarget!.texture,
      normalMap0: repeating(options.normalMap0 || defaultNormalMap(WATER_NORMAL_MAP_0)),
      normalMap1: repeating(options.normalMap1 || defaultNormalMap(WATER_NORMAL_MAP_1)),
      config: new Vector4(0, HALF_CYCLE, HALF_CYCLE, options.scale || 1),
      flowDirection: options.flowDirection || new Vector2(1, 0),
    });
    super(geometry, material);
    this.reflector = reflector;
    this.refractor = refractor;
    this.sourceMaterial = material;
    this.textureMatrix = material.uniforms.textureMatrix.value;
    this.flowSpeed = options.flowSpeed || 0.03;
  }

  override onBeforeRender(renderer: WebGLRenderer, scene: Scene, camera: ViewingCamera): void {
    this.textureMatrix.copy(BIAS).multiply(camera.projectionMatrix).multiply(camera.matrixWorldInverse).multiply(this.matrixWorld);
    this.sourceMaterial.uniforms.surfaceRotation.value.setFromMatrix4(_rotation.extractRotation(this.matrixWorld));
    // A pass that swapped the material out (the bloom pass's black stand-ins) neither advances the flow
    // nor samples the captures: rendering them then would only leave its stand-in picture in them.
    if (this.material !== this.sourceMaterial) return;
    this._flow();
    this.visible = false;
    this._capture(this.reflector, renderer, scene, camera);
    this._capture(this.refractor, renderer, scene, camera);
    this.visible = true;
  }

  /** Captures never compute their own world matrix: they are where the surface is. */
  _capture(capture: Reflector | Refractor | null, renderer: WebGLRenderer, scene: Scene, camera: ViewingCamera): void {
    if (!capture) return;
    capture.matrixWorld.copy(this.matrixWorld);
    capture.onBeforeRender(renderer, scene, camera);
  }

  /** Advances both phases by the time since the previous step; a phase that completes its cycle starts again. */
  _flow(): void {
    const now = performance.now() / 1000;
    const dt = this._lastFlowTime === null ? 0 : now - this._lastFlowTime;
    this._lastFlowTime = now;
    const config = this.sourceMaterial.uniforms.config.value;
    config.x += this.flowSpeed * dt;
    config.y = config.x + HALF_CYCLE;
    if (config.x >= FLOW_CYCLE) {
      config.x = 0;
      config.y = HALF_CYCLE;
    } else if (config.x < 0) {
      // flowing backwards: the same jump the other way
      config.x = FLOW_CYCLE;
      config.y = HALF_CYCLE;
    } else if (config.y >= FLOW_CYCLE) {
      config.y -= FLOW_CYCLE;
    }
  }

  /** Releases both render targets; material and geometry stay, shared or released with the model. */
  destroy(): void {
    this.reflector?.destroy();
    this.refractor?.destroy();
    this.reflector = null;
    this.refractor = null;
  }
}
