import {
  ClampToEdgeWrapping, DataTexture, HalfFloatType, LinearFilter, NearestFilter, RGBAFormat, UniformsLib, UVMapping,
} from 'three';

/**
 * The support data of rectangular-area lights: two 64×64 RGBA tables of half floats. The file holds them
 * table by table, channel by channel, texel by texel, the low bytes of all values before the high bytes,
 * which gzip packs to well under what the interleaved values take.
 */
export const AREA_LIGHT_DATA = 'sysresources/AreaLightLtc.bin';

const SIZE = 64;
const TABLE_VALUES = SIZE * SIZE * 4;
const VALUES = 2 * TABLE_VALUES;
export const AREA_LIGHT_DATA_BYTES = 2 * VALUES;

/** File position of the value at `index` of an interleaved table `table`. */
function filePosition(table: number, index: number): number {
  return table * TABLE_VALUES + (index & 3) * (TABLE_VALUES / 4) + (index >> 2);
}

/** The file of two interleaved tables. */
export function encodeAreaLightTables(tables: readonly [Uint16Array, Uint16Array]): Uint8Array {
  const out = new Uint8Array(AREA_LIGHT_DATA_BYTES);
  tables.forEach((values, t) => {
    for (let i = 0; i < TABLE_VALUES; i++) {
      const p = filePosition(t, i);
      out[p] = values[i] & 0xff;
      out[VALUES + p] = values[i] >> 8;
    }
  });
  return out;
}

/** The two tables, interleaved as the textures hold them; null for a file of another size. */
export function decodeAreaLightTables(bytes: ArrayBuffer): [Uint16Array, Uint16Array] | null {
  if (bytes.byteLength !== AREA_LIGHT_DATA_BYTES) return null;
  const file = new Uint8Array(bytes);
  const tables: [Uint16Array, Uint16Array] = [new Uint16Array(TABLE_VALUES), new Uint16Array(TABLE_VALUES)];
  tables.forEach((values, t) => {
    for (let i = 0; i < TABLE_VALUES; i++) {
      const p = filePosition(t, i);
      values[i] = file[p] | (file[VALUES + p] << 8);
    }
  });
  return tables;
}

type AreaLightUniforms = Record<'LTC_FLOAT_1' | 'LTC_FLOAT_2' | 'LTC_HALF_1' | 'LTC_HALF_2', DataTexture | undefined>;
const uniforms = UniformsLib as unknown as AreaLightUniforms;

function tableTexture(): DataTexture {
  const texture = new DataTexture(new Uint16Array(TABLE_VALUES), SIZE, SIZE, RGBAFormat, HalfFloatType, UVMapping,
    ClampToEdgeWrapping, ClampToEdgeWrapping, LinearFilter, NearestFilter, 1);
  texture.needsUpdate = true;
  return texture;
}

/**
 * The renderer's two tables, in the library's own place, shared by every viewer of the page. They are made
 * empty for the first area light: a material takes its tables when its program is made, so they must be
 * there before the light is drawn. Until the data fills them, area lights give their diffuse light only.
 * Half floats filter linearly wherever the renderer runs, so its full-float choice takes the same textures.
 */
export function areaLightTables(): [DataTexture, DataTexture] {
  if (!uniforms.LTC_HALF_1 || !uniforms.LTC_HALF_2) {
    uniforms.LTC_FLOAT_1 = uniforms.LTC_HALF_1 = tableTexture();
    uniforms.LTC_FLOAT_2 = uniforms.LTC_HALF_2 = tableTexture();
  }
  return [uniforms.LTC_HALF_1, uniforms.LTC_HALF_2];
}

/** Whether the tables (made on the first question) hold the data. */
export function areaLightTablesFilled(): boolean {
  return areaLightTables().every((texture) => texture.userData.filled);
}

export function fillAreaLightTables(tables: readonly [Uint16Array, Uint16Array]): void {
  areaLightTables().forEach((texture, t) => {
    (texture.image.data as Uint16Array).set(tables[t]);
    texture.userData.filled = true;
    texture.needsUpdate = true;
  });
}
