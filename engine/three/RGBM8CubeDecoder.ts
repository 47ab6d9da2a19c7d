import {
  BackSide, BoxGeometry, CubeCamera, HalfFloatType, LinearMipmapLinearFilter, LinearSRGBColorSpace, Mesh, NoColorSpace,
  Scene, ShaderMaterial, WebGLCubeRenderTarget, type CubeTexture, type Texture, type WebGLRenderer,
} from 'three';
import { RGBM8_RANGE } from './RGBM8Encoding';

interface Decoded {
  version: number;
  target: WebGLCubeRenderTarget;
}

/**
 * Turns RGBM8 cube textures into linear half-float cube targets on the GPU. The faces arrive as images,
 * and reading them back through a 2D canvas would premultiply alpha and ruin the low multipliers, so the
 * renderer draws the decoded faces once per texture version. A decoded target lives until its source is
 * disposed.
 */
export class RGBM8CubeDecoder {
  private readonly _decoded = new Map<Texture, Decoded>();
  private readonly _material = new ShaderMaterial({
    uniforms: { source: { value: null } },
    vertexShader: /* glsl */ `
      varying vec3 vDirection;
      void main() {
        vDirection = position;
        gl_Position = projectionMatrix * modelViewMatrix * vec4( position, 1.0 );
      }`,
    // Cube textures that are not render targets are looked up with x mirrored; render targets are not.
    fragmentShader: /* glsl */ `
      uniform samplerCube source;
      varying vec3 vDirection;
      void main() {
        vec4 rgbm = textureCube( source, vec3( - vDirection.x, vDirection.yz ) );
        gl_FragColor = vec4( rgbm.rgb * rgbm.a * ${RGBM8_RANGE.toFixed(1)}, 1.0 );
      }`,
    side: BackSide,
    depthTest: false,
    depthWrite: false,
    toneMapped: false,
  });
  private readonly _scene = new Scene().add(new Mesh(new BoxGeometry(2, 2, 2), this._material));

  /** Makes every decoded target be drawn again at its next use, as a new version of its source would. */
  redrawAll(): void {
    for (const decoded of this._decoded.values()) decoded.version = -1;
  }

  /** The decoded texture, or null while the six faces are not all there. */
  decode(renderer: WebGLRenderer, texture: CubeTexture): Texture | null {
    const size = faceSize(texture.image as ArrayLike<{ width?: number } | undefined>);
    if (texture.version === 0 || !size) return null;
    let decoded = this._decoded.get(texture);
    if (decoded?.version === texture.version) return decoded.target.texture;
    // The stored rgb and multiplier are plain numbers, not sRGB-encoded colour.
    if (texture.colorSpace !== NoColorSpace) {
      texture.colorSpace = NoColorSpace;
      texture.needsUpdate = true;
    }
    if (!decoded) {
      const target = new WebGLCubeRenderTarget(size, {
        type: HalfFloatType, colorSpace: LinearSRGBColorSpace, generateMipmaps: true, minFilter: LinearMipmapLinearFilter,
      });
      decoded = { version: 0, target };
      this._decoded.set(texture, decoded);
      const release = () => {
        texture.removeEventListener('dispose', release);
        target.dispose();
        this._decoded.delete(texture);
      };
      texture.addEventListener('dispose', release);
    } else if (decoded.target.width !== size) {
      decoded.target.setSize(size, size);
    }
    this._material.uniforms.source.value = texture;
    new CubeCamera(0.1, 10, decoded.target).update(renderer, this._scene);
    this._material.uniforms.source.value = null;
    decoded.version = texture.version;
    return decoded.target.texture;
  }
}

/** The width of the first face, or 0 while the six faces are not all there; runs every render, so allocates nothing. */
function faceSize(faces: ArrayLike<{ width?: number } | undefined>): number {
  if (faces.length !== 6) return 0;
  for (let i = 0; i < 6; i++) if (!faces[i]) return 0;
  return faces[0]?.width ?? 0;
}
