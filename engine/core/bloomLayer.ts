/** Render layer of the meshes that glow; every other mesh is on layer 0 alone. */
export const BLOOM_LAYER = 1;
