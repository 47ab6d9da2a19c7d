import { along, MeshData, type Vec3 } from './MeshData';

// Connector plates and fasteners. Fasteners are built along their own +z axis, pointing out of the wall,
// with z = 0 on the wall's outer face; their nodes turn them into place.

/** A box given by its centre, three perpendicular unit axes and its half sizes along them. */
export function box(mesh: MeshData, centre: Vec3, axes: readonly [Vec3, Vec3, Vec3], half: Vec3): void {
  for (let k = 0; k < 3; k++) {
    const [i, j] = [(k + 1) % 3, (k + 2) % 3];
    for (const s of [-1, 1]) {
      const corner = (a: number, b: number): Vec3 => {
        const w = [0, 0, 0];
        w[k] = s * half[k];
        w[i] = a * half[i];
        w[j] = b * half[j];
        return along(axes, w, centre);
      };
      const normal = axes[k].map((c) => c * s) as unknown as Vec3;
      mesh.face([corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)], normal);
    }
  }
}

/** A prism of a regular polygon around the z axis between two heights, flat or smooth sided. */
function prism(mesh: MeshData, sides: number, radius: number, z0: number, z1: number, smooth: boolean): void {
  const angle = (i: number): number => ((i + 0.5) * 2 * Math.PI) / sides;
  const rim = (i: number, z: number): Vec3 => [radius * Math.cos(angle(i)), radius * Math.sin(angle(i)), z];
  for (let i = 0; i < sides; i++) {
    const mid = smooth ? null : ([Math.cos(angle(i + 0.5)), Math.sin(angle(i + 0.5)), 0] as const);
    const normal = (k: number): Vec3 => mid ?? [Math.cos(angle(k)), Math.sin(angle(k)), 0];
    const [a, b] = [mesh.vertex(rim(i, z0), normal(i)), mesh.vertex(rim(i + 1, z0), normal(i + 1))];
    const [c, d] = [mesh.vertex(rim(i + 1, z1), normal(i + 1)), mesh.vertex(rim(i, z1), normal(i))];
    mesh.quad(a, b, c, d, normal(i + 0.5));
  }
  for (const [z, nz] of [[z0, -1], [z1, 1]] as const) {
    const first = mesh.vertexCount;
    for (let i = 0; i < sides; i++) mesh.vertex(rim(i, z), [0, 0, nz]);
    for (let i = 1; i < sides - 1; i++) mesh.triangle(first, first + i, first + i + 1, [0, 0, nz]);
  }
}

export interface FastenerSize {
  /** Thickness of the connector plate under the head and of the wall the bolt goes through. */
  plate: number;
  wall: number;
}

const HEX_RADIUS = 13 / Math.sqrt(3); // M8: 13 mm across the flats
const HEAD = 5.5;
const NUT = 6.5;
const SHANK_RADIUS = 4;

/** An M8 hexagon bolt: the head on the connector plate, the shank through plate, wall and nut. */
export function bolt({ plate, wall }: FastenerSize): MeshData {
  const mesh = new MeshData();
  prism(mesh, 6, HEX_RADIUS, plate, plate + HEAD, false);
  prism(mesh, 10, SHANK_RADIUS, -(wall + NUT + 3), plate, true);
  return mesh;
}

/** An M8 nut on the inner face of the wall. */
export function nut({ wall }: FastenerSize): MeshData {
  const mesh = new MeshData();
  prism(mesh, 6, HEX_RADIUS, -(wall + NUT), -wall, false);
  return mesh;
}
