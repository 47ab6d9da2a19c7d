import { Box3, BufferGeometry, Sphere, Vector3, type BufferAttribute } from 'three';
import type { PrimitiveAttributeJson, PrimitiveJson } from '../../engine/core/records';
import { usableElements } from './lists';
import type { BuildBase } from './ModelBuildCore';

/** Primitive attributes in the order they are added, with the names the renderer's shaders read. */
const ATTRIBUTES: [keyof PrimitiveAttributeJson, string][] = [
  ['position', 'position'],
  ['normal', 'normal'],
  ['texcoord0', 'uv'],
  ['texcoord1', 'uv1'],
  ['color0', 'color'],
  ['tangent', 'tangent'],
  ['weights0', 'skinWeight'],
  ['joints0', 'skinIndex'],
];

/** One geometry per primitive, its bounds from the position accessor's min and max. */
export function Geometries<TBase extends BuildBase>(Base: TBase) {
  abstract class GeometryBuilder extends Base {
    _loadGeometries(primitives: PrimitiveJson[]): BufferGeometry[] {
      return primitives.map((primitive) => {
        const geometry = new BufferGeometry();
        const { attributes, indices } = primitive;
        for (const [field, name] of ATTRIBUTES) {
          const accessor = attributes[field];
          if (accessor !== undefined) geometry.setAttribute(name, this.getDependency('accessor', accessor));
        }
        // An index in an interleaved view is read through its buffer like any other attribute.
        if (indices !== undefined) geometry.setIndex(this.getDependency('accessor', indices) as BufferAttribute);
        if (attributes.position !== undefined) this._setBounds(geometry, attributes.position);
        return geometry;
      });
    }

    _setBounds(geometry: BufferGeometry, position: number): void {
      const { min, max } = this._json.accessors[position];
      // Bounds that are not numbers (a file can store NaN) would place the camera nowhere: taken as missing.
      const low = usableElements(min, 3);
      const high = usableElements(max, 3);
      if (!low || !high) {
        console.warn('FbModelLoader: the position accessor has no min and max; bounds are left to the renderer.');
        return;
      }
      const box = new Box3(new Vector3().fromArray(low), new Vector3().fromArray(high));
      geometry.boundingBox = box;
      geometry.boundingSphere = new Sphere(box.getCenter(new Vector3()), box.min.distanceTo(box.max) / 2);
    }
  }
  return GeometryBuilder;
}
