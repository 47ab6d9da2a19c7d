import { Builder } from 'flatbuffers';
import { Buffer as BufferTable, CurveData, CurveGraph, Material, Model, UvAnimation } from '../schema';

/**
 * A model buffer whose vectors name one table over and over: `materials` entries of one material with
 * `animations` entries of one uv animation, whose graph holds `curves` entries of one curve of `keys`
 * numbers; `buffers` entries of one buffer of `zeros` zero bytes, which cost next to nothing to compress; and
 * `names` entries of one text of `nameLength` letters, as the names of the billboards.
 */
export interface SharedTables {
  materials?: number;
  animations?: number;
  curves?: number;
  keys?: number;
  buffers?: number;
  zeros?: number;
  names?: number;
  nameLength?: number;
}

const times = <T>(count: number, item: T): T[] => new Array<T>(count).fill(item);

export function sharedTablesModel(shared: SharedTables): Uint8Array {
  const { materials = 0, animations = 0, curves = 0, keys = 2, buffers = 0, zeros = 0, names = 0, nameLength = 1 } = shared;
  const b = new Builder(1024);
  const curve = CurveData.createCurveData(b, CurveData.createKeysVector(b, times(keys, 0.5)));
  const graph = CurveGraph.createCurveGraph(b, 0, false, false, CurveGraph.createKeysVector(b, times(curves, curve)));
  UvAnimation.startUvAnimation(b);
  UvAnimation.addGraph(b, graph);
  const animation = UvAnimation.endUvAnimation(b);
  const animationList = Material.createUvAnimationsVector(b, times(animations, animation));
  Material.startMaterial(b);
  // Phong: a material that needs no attribute table.
  Material.addType(b, 2);
  Material.addUvAnimations(b, animationList);
  const material = Material.endMaterial(b);
  const materialList = Model.createMaterialsVector(b, times(materials, material));
  const buffer = BufferTable.createBuffer(b, BufferTable.createDataVector(b, new Uint8Array(zeros)));
  const bufferList = Model.createBuffersVector(b, times(buffers, buffer));
  const nameList = Model.createZbillboardsVector(b, times(names, b.createString('n'.repeat(nameLength))));
  const empty = () => (b.startObject(0), b.endObject());
  const [asset, scene, setting, transform] = [empty(), empty(), empty(), empty()];
  Model.startModel(b);
  Model.addMaterials(b, materialList);
  Model.addBuffers(b, bufferList);
  Model.addZbillboards(b, nameList);
  Model.addAsset(b, asset);
  Model.addScene(b, scene);
  Model.addSceneSetting(b, setting);
  Model.addTransform(b, transform);
  b.finish(Model.endModel(b));
  return b.asUint8Array();
}
