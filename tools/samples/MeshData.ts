export type Vec3 = readonly [number, number, number];

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
export const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const dot = (a: Vec3, b: Vec3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** The point `origin` plus each axis times its weight. */
export const along = (axes: readonly Vec3[], weights: readonly number[], origin: Vec3): Vec3 =>
  [0, 1, 2].map((k) => origin[k] + axes.reduce((sum, axis, i) => sum + axis[k] * weights[i], 0)) as unknown as Vec3;

/** Indexed triangles with a normal per vertex, in millimetres, as one primitive of a mesh. */
export class MeshData {
  readonly positions: number[] = [];
  readonly normals: number[] = [];
  readonly indices: number[] = [];

  get vertexCount(): number {
    return this.positions.length / 3;
  }

  vertex(position: Vec3, normal: Vec3): number {
    this.positions.push(...position);
    this.normals.push(...normal);
    return this.vertexCount - 1;
  }

  position(index: number): Vec3 {
    return [this.positions[3 * index], this.positions[3 * index + 1], this.positions[3 * index + 2]];
  }

  /** One triangle, wound counter-clockwise seen from the side `facing` points to: only front faces are drawn. */
  triangle(a: number, b: number, c: number, facing: Vec3): void {
    const pa = this.position(a);
    const turn = dot(cross(sub(this.position(b), pa), sub(this.position(c), pa)), facing);
    this.indices.push(...(turn < 0 ? [a, c, b] : [a, b, c]));
  }

  /** Four vertices in order around a flat quad. */
  quad(a: number, b: number, c: number, d: number, facing: Vec3): void {
    this.triangle(a, b, c, facing);
    this.triangle(a, c, d, facing);
  }

  /** A flat quad of four corners in order around it, all with the normal given. */
  face(corners: readonly Vec3[], normal: Vec3): void {
    const [a, b, c, d] = corners.map((p) => this.vertex(p, normal)) as [number, number, number, number];
    this.quad(a, b, c, d, normal);
  }
}
