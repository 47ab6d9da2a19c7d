import {
  CubeTexture, DataTexture, HalfFloatType, LinearFilter, LinearMipmapLinearFilter, LinearSRGBColorSpace, RGBAFormat,
} from 'three';

/** One mip level of a prefiltered cube: six square faces (px, nx, py, ny, pz, nz) of RGBA half floats. */
export interface EnvMapLevel {
  size: number;
  faces: Uint16Array[];
}

/**
 * A prefiltered cube environment whose mip levels are progressively blurred versions of one sky.
 * As scene environment or material `envMap` it is an ordinary cube texture (the renderer builds its
 * own radiance map from the base level); `getMipLevel(k)` gives a cube texture whose base is level k,
 * which is how a chosen level is drawn as background.
 */
export class EnvMapTexture extends CubeTexture {
  readonly isEnvMapTexture = true;
  private _levels: CubeTexture[] = [];

  constructor() {
    super();
    configureHalfFloatCube(this, false);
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
    this.image = this._levels.length ? this._levels[0].image : [];
    this.mipmaps = this._levels.slice(1);
    configureHalfFloatCube(this, this.mipmaps.length > 0);
    this.needsUpdate = true;
  }

  /** The cube texture to draw for mip level `level`, rounded and clamped to the levels of the file. */
  getMipLevel(level: number): CubeTexture {
    const k = Math.min(Math.round(level), this._levels.length - 1);
    return k > 0 ? this._levels[k] : this;
  }

  override copy(source: CubeTexture): this {
    super.copy(source);
    if (source instanceof EnvMapTexture) this._levels = source._levels;
    return this;
  }

  override dispose(): void {
    super.dispose();
    for (const level of this._levels) level.dispose();
  }
}

function configureHalfFloatCube(cube: CubeTexture, mipmapped: boolean): void {
  cube.format = RGBAFormat;
  cube.type = HalfFloatType;
  cube.colorSpace = LinearSRGBColorSpace;
  cube.magFilter = LinearFilter;
  cube.minFilter = mipmapped ? LinearMipmapLinearFilter : LinearFilter;
  cube.generateMipmaps = false;
}
