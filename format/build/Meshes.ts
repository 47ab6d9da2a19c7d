import {
  Group, Line, LineLoop, LineSegments, Mesh, Points, SkinnedMesh, TriangleFanDrawMode, TriangleStripDrawMode,
  type BufferGeometry, type Material, type Object3D,
} from 'three';
import { toTrianglesDrawMode } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { INDEX_NONE, type MeshJson } from '../../engine/core/records';
import { at } from './lists';
import type { BuildBase } from './ModelBuildCore';

type Make = (geometry: BufferGeometry, material: Material) => Object3D;

/** Primitive modes that are not triangles, by mode number. */
const LINE_KINDS: Make[] = [
  (g, m) => new Points(g, m),
  (g, m) => new LineSegments(g, m),
  (g, m) => new LineLoop(g, m),
  (g, m) => new Line(g, m),
];

/** Triangle strips and fans, converted to triangle lists. */
const CONVERTED = new Map([[5, TriangleStripDrawMode], [6, TriangleFanDrawMode]]);

/** Bytes per index entry of a conversion: a plain array of numbers first, then the index array. */
const BYTES_PER_CONVERTED_INDEX = 12;

/** What converting a strip or fan makes: a copy of each attribute's data, and three indices per triangle. */
function conversionBytes(geometry: BufferGeometry): number {
  const attributes = [...Object.values(geometry.attributes), ...Object.values(geometry.morphAttributes).flat()];
  const arrays = new Set(attributes.map((a) => ('isInterleavedBufferAttribute' in a ? a.data.array : a.array)));
  const data = [...arrays].reduce((sum, array) => sum + array.byteLength, 0);
  const entries = geometry.index?.count ?? geometry.getAttribute('position')?.count ?? 0;
  return data + BYTES_PER_CONVERTED_INDEX * (entries + 3 * Math.max(entries - 2, 0));
}

/** Meshes: one object per primitive, by its mode; several primitives make a group. */
export function Meshes<TBase extends BuildBase>(Base: TBase) {
  abstract class MeshBuilder extends Base {
    _loadMesh(index: number): Object3D {
      const mesh = at(this._json.meshes, index);
      const materials = mesh.primitives.map((p) => (p.material === INDEX_NONE ? null : this.getDependency('material', p.material)));
      const geometries = this._loadGeometries(mesh.primitives);
      const base = mesh.name || 'mesh_' + index;
      const several = mesh.primitives.length !== 1;
      const objects = mesh.primitives.map((primitive, k) => {
        // A material of a type that is not supported leaves the primitive to the default material too.
        const object = this._primitiveObject(mesh, primitive.mode, geometries[k], materials[k] ?? this._defaultMaterial!);
        object.name = several ? `${base}_${k + 1}` : base;
        return object;
      });
      if (!several) return objects[0];
      const group = new Group();
      if (objects.length) group.add(...objects);
      return group;
    }

    _primitiveObject(mesh: MeshJson, mode: number, geometry: BufferGeometry, material: Material): Object3D {
      if (mode === 4 || CONVERTED.has(mode)) {
        const object = mesh.isSkinnedMesh ? new SkinnedMesh(geometry, this._getSkinninMaterial(material)) : new Mesh(geometry, material);
        const drawMode = CONVERTED.get(mode);
        if (drawMode !== undefined) {
          this._chargeMade(conversionBytes(geometry));
          object.geometry = toTrianglesDrawMode(geometry, drawMode);
        }
        return object;
      }
      const make = LINE_KINDS[mode];
      if (!make) throw new Error('Primitive mode unsupported: ' + mode);
      return make(geometry, material);
    }
  }
  return MeshBuilder;
}
