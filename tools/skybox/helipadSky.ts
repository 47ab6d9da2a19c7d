export type RGB = [number, number, number];

// Linear radiance. The sun's 8 is the top of the RGBM8 range.
const ZENITH: RGB = [0.16, 0.38, 0.95];
const HORIZON: RGB = [1.0, 0.58, 0.28];
const SUN: RGB = [8, 7.2, 6];
const GROUND: RGB = [0.05, 0.045, 0.04];
const TILE: RGB = [0.11, 0.1, 0.09];
const CONCRETE: RGB = [0.16, 0.16, 0.16];
const YELLOW: RGB = [0.9, 0.62, 0.04];
const WHITE: RGB = [0.85, 0.85, 0.85];
const RED: RGB = [0.75, 0.06, 0.04];

const SUN_ELEVATION = (35 * Math.PI) / 180;
const SUN_AZIMUTH = (30 * Math.PI) / 180;
const SUN_DIRECTION: RGB = [
  Math.cos(SUN_ELEVATION) * Math.sin(SUN_AZIMUTH), Math.sin(SUN_ELEVATION), -Math.cos(SUN_ELEVATION) * Math.cos(SUN_AZIMUTH),
];
const SUN_COS = Math.cos((3 * Math.PI) / 180);
const STRIPE_BAND = 0.05;

function mix(a: RGB, b: RGB, w: number): RGB {
  return [a[0] + (b[0] - a[0]) * w, a[1] + (b[1] - a[1]) * w, a[2] + (b[2] - a[2]) * w];
}

/**
 * The "Helipad" sky, seen from one unit above the ground along the unit direction (x, y, z), y up: blue
 * zenith over a warm horizon band and a sun disc; a ring of red and white barrier stripes just below the
 * horizon; dark tiled ground with a helipad (yellow ring, white H) straight below.
 */
export function helipadSky(x: number, y: number, z: number): RGB {
  if (x * SUN_DIRECTION[0] + y * SUN_DIRECTION[1] + z * SUN_DIRECTION[2] > SUN_COS) return SUN;
  if (y >= 0) return mix(ZENITH, HORIZON, Math.exp(-9 * y));
  if (y > -STRIPE_BAND) {
    const azimuth = (Math.atan2(x, -z) * 180) / Math.PI + 180;
    return Math.floor(azimuth / 10) % 2 === 0 ? RED : WHITE;
  }
  const px = x / -y;
  const pz = z / -y;
  const r = Math.hypot(px, pz);
  if (r < 0.62) {
    if (r > 0.52) return YELLOW;
    const h = Math.abs(px) < 0.3 && Math.abs(pz) < 0.36 && (Math.abs(px) > 0.18 || Math.abs(pz) < 0.05);
    return h ? WHITE : CONCRETE;
  }
  const checker = (Math.floor(px) + Math.floor(pz)) & 1;
  const fade = Math.min(Math.max(1 - (r - 3) / 6, 0), 1);
  return mix(GROUND, TILE, checker * fade);
}
