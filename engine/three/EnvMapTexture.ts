import {
  CompressedCubeTexture, CubeTexture, DataTexture, HalfFloatType, LinearFilter, LinearMipmapLinearFilter,
  LinearSRGBColorSpace, RGBAFormat, type CompressedPixelFormat, type CompressedTextureImageData, type CompressedTextureMipmap,
  type Texture,
} from 'three';

/** One mip level of a prefiltered cube: six square faces (px, nx, py, ny, pz, nz) of RGBA half floats. */
export interface EnvMapLevel {
  size: number;
  faces: Uint16Array[];
}

const MIN_LIT_SIZE = 2;

/** One face as the renderer uploads a cube given level by level. */
interface FaceChain extends CompressedTextureImageData {
  format: typeof RGBAFormat;
  mipmaps: CompressedTextureMipmap[];
}

/**
 * A prefiltered cube environment whose mip levels are progressively blurred versions of one sky.
 * Once filled it is in the renderer's own prefiltered layout (a cube whose level k is read for the
 * roughness the renderer gives to level k), so as scene environment or material `envMap` the file's
 * levels are sampled as they are, with no filtering of the renderer's own. `getMipLevel(k)` gives a cube
 * texture whose base is level k, which is how a chosen level is drawn as background.
 */
export class EnvMapTexture extends CompressedCubeTexture {
  readonly isEnvMapTexture = true;
  private _levels: CubeTexture[] = [];

  constructor() {
    // The renderer takes a cube without six faces for no environment, until the file has arrived.
    super([{ width: 0, height: 0 }], RGBAFormat as unknown as CompressedPixelFormat, HalfFloatType);
    this.image = [];
    configureHalfFloatCube(this, true);
  }

  /** Number of mip levels; 0 until the file has arrived. */
  get levelCount(): number {
    return this._levels.length;
  }

  setLevels(levels: EnvMapLevel[]): void {
    for (const level of this._levels) level.dispose();
    this._levels = levels.map(
      (level) => new CubeTexture(level.faces.map((face) => new DataTexture(face, level.size, level.size, RGBAFormat, HalfFloatType))),
    );
    this._levels.forEach((cube, k) => {
      cube.mipmaps = this._levels.slice(k + 1);
      configureHalfFloatCube(cube, cube.mipmaps.length > 0);
      cube.needsUpdate = true;
    });
    // A face of one texel cannot follow the roughest lobe across the cube; the levels down to two texels
    // light as the renderer's own prefilter of the sharp level would.
    const lit = levels.filter((level, k) => k === 0 || level.size >= MIN_LIT_SIZE);
    const faces: FaceChain[] = [];
    for (let f = 0; lit.length && f < 6; f++) {
      const mipmaps = lit.map((level) => ({ data: level.faces[f], width: level.size, height: level.size }));
      faces.push({ width: levels[0].size, height: levels[0].size, format: RGBAFormat, mipmaps });
    }
    this.image = faces;
    this.isPMREMTexture = faces.length > 0;
    configureHalfFloatCube(this, lit.length > 1);
    this.needsUpdate = true;
  }

  /** The cube texture to draw for mip level `level`, rounded and clamped to the levels of the file. */
  getMipLevel(level: number): Texture {
    if (!this._levels.length) return this;
    const k = Math.max(0, Math.min(Math.round(level) || 0, this._levels.length - 1));
    return this._levels[k];
  }

  override copy(source: CompressedCubeTexture): this {
    super.copy(source);
    if (source instanceof EnvMapTexture) this._levels = source._levels;
    return this;
  }

  override dispose(): void {
    super.dispose();
    for (const level of this._levels) level.dispose();
  }
}

function configureHalfFloatCube(cube: Texture, mipmapped: boolean): void {
  cube.format = RGBAFormat;
  cube.type = HalfFloatType;
  cube.colorSpace = LinearSRGBColorSpace;
  cube.magFilter = LinearFilter;
  cube.minFilter = mipmapped ? LinearMipmapLinearFilter : LinearFilter;
  cube.generateMipmaps = false;
}
