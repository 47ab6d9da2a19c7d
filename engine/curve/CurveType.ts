/** Interpolation inside a key segment; model files store it as a 32-bit integer. */
export const CurveType = {
  CURVE_LINEAR: 0,
  CURVE_SMOOTHSTEP: 1,
  CURVE_CATMULL: 2,
  CURVE_CARDINAL: 3,
  CURVE_SPLINE: 4,
  CURVE_STEP: 5,
} as const;
