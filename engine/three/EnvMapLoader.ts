import { FileLoader, Loader, MathUtils, RGBAFormat } from 'three';
import { DDSLoader } from 'three/examples/jsm/loaders/DDSLoader.js';
import { EnvMapTexture, type EnvMapLevel } from './EnvMapTexture';
import { decodeRGBM8ToHalf } from './RGBM8Encoding';

/**
 * The environment file is a DDS cube map (caps2 CUBEMAP with all six faces) of uncompressed 32-bit
 * pixels (A8R8G8B8 masks, stored B, G, R, A) holding RGBM8 (linear colour = rgb × alpha × 8), with a
 * mip chain from a square power-of-two face down, each level halving the size; level 0 is the sky
 * itself and every further level a more blurred version of it. Levels 1 to 4 are the blurred
 * backgrounds, so a file should carry at least five.
 */
const HEADER_BYTES = 128;
const DDS_MAGIC = 0x20534444;
const DDSD_MIPMAPCOUNT = 0x20000;
const DDPF_FOURCC = 0x4;
const DDSCAPS2_CUBEMAP_ALL_FACES = 0xfe00;
const MAX_FACE_SIZE = 4096;

export class EnvMapLoader extends Loader<EnvMapTexture> {
  /** Answers the texture at once; it is filled when the file has arrived and been read. */
  override load(
    url: string,
    onLoad?: (texture: EnvMapTexture) => void,
    onProgress?: (event: ProgressEvent) => void,
    onError?: (error: unknown) => void,
  ): EnvMapTexture {
    const texture = new EnvMapTexture();
    const file = new FileLoader(this.manager);
    file.setPath(this.path);
    file.setResponseType('arraybuffer');
    file.setRequestHeader(this.requestHeader);
    file.setWithCredentials(this.withCredentials);
    file.load(
      url,
      (buffer) => {
        let levels: EnvMapLevel[];
        try {
          levels = this.parse(buffer as ArrayBuffer);
        } catch (error) {
          if (onError) onError(error);
          else console.error(error);
          this.manager.itemError(url);
          return;
        }
        texture.setLevels(levels);
        onLoad?.(texture);
      },
      onProgress,
      onError,
    );
    return texture;
  }

  /** Reads the levels of an environment file; throws on anything but the format above. */
  parse(buffer: ArrayBuffer): EnvMapLevel[] {
    const size = checkHeader(buffer);
    const dds = new DDSLoader().parse(buffer, true);
    if (!dds.isCubemap || dds.format !== RGBAFormat || dds.width !== size || dds.mipmaps.length !== 6 * dds.mipmapCount) {
      throw new Error('Environment map: unreadable DDS cube');
    }
    const levels: EnvMapLevel[] = [];
    for (let k = 0; k < dds.mipmapCount; k++) {
      const faces: Uint16Array[] = [];
      for (let f = 0; f < 6; f++) faces.push(decodeRGBM8ToHalf(dds.mipmaps[f * dds.mipmapCount + k].data as Uint8Array));
      levels.push({ size: Math.max(size >> k, 1), faces });
    }
    return levels;
  }
}

/** Checks everything the DDS reader relies on, so that no file can make it read outside the buffer or loop long. */
function checkHeader(buffer: ArrayBuffer): number {
  if (buffer.byteLength < HEADER_BYTES) throw new Error('Environment map: file too short');
  const view = new DataView(buffer);
  const u32 = (offset: number) => view.getUint32(offset, true);
  const width = u32(16);
  const height = u32(12);
  if (u32(0) !== DDS_MAGIC || u32(4) !== 124) throw new Error('Environment map: not a DDS file');
  if (width !== height || width < 1 || width > MAX_FACE_SIZE || !MathUtils.isPowerOfTwo(width)) {
    throw new Error('Environment map: faces must be square, power-of-two and at most ' + MAX_FACE_SIZE);
  }
  const mipCount = u32(8) & DDSD_MIPMAPCOUNT ? Math.max(u32(28), 1) : 1;
  if (mipCount > Math.log2(width) + 1) throw new Error('Environment map: too many mip levels');
  // pixel format flags and FourCC, then bit count and the red, green, blue and alpha masks
  const pixelFormat = [80, 84, 88, 92, 96, 100, 104].map(u32);
  const uncompressedARGB = [32, 0xff0000, 0xff00, 0xff, 0xff000000];
  if (pixelFormat[0] & DDPF_FOURCC || pixelFormat[1] !== 0 || pixelFormat.slice(2).join() !== uncompressedARGB.join()) {
    throw new Error('Environment map: pixels must be uncompressed A8R8G8B8');
  }
  if ((u32(112) & DDSCAPS2_CUBEMAP_ALL_FACES) !== DDSCAPS2_CUBEMAP_ALL_FACES) throw new Error('Environment map: not a full cube map');
  let bytes = 0;
  for (let k = 0; k < mipCount; k++) bytes += 6 * 4 * Math.max(width >> k, 1) ** 2;
  if (HEADER_BYTES + bytes > buffer.byteLength) throw new Error('Environment map: file truncated');
  return width;
}
