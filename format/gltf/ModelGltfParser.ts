import {
  Group, MeshBasicMaterial, type AnimationClip, type KeyframeTrack, type Line, type Material, type Mesh, type MeshStandardMaterial,
  type Object3D, type Points, type Texture,
} from 'three';
import { ChangeMaterialAction, type ColoredMaterial } from '../../engine/action';
import { copyMaterialAnims, createMaterialAnim } from '../../engine/curve';
import { MeshPbrMaterial } from '../../engine/three';
import { isRecord } from '../../engine/core/recordRules';
import { TRELIX } from '../../engine/viewer/TRELIX';
import { createDefaultMaterial } from '../build/defaultMaterial';
import { trackFits, usableTracks } from '../build/usableTracks';
import { buildableCamera, dropUnbuildableCameras } from './cameras';
import { checkGltfJson } from './checkJson';
import { debugTrace, tracing } from './debugTrace';
import { checkMadeBytes } from './checkMadeBytes';
import { dropUnusableNumbers } from './unusableNumbers';
import { colourMap, fetchTexture, imageHasAlpha, setUpTexture } from './gltfTextures';
import { LibraryGltfParser } from './libraryParser';
import { commonRows, createMaterial, kindRows, SPECULAR_GLOSSINESS, type MaterialKind } from './materialRows';
import type { GltfMaterialEntry, ModelGltfResult } from './types';
import { addUnknownExtensions, assignExtras } from './userData';

/** The kinds of item that the library's parser builds itself, its plug-ins consulted where it does so. */
const LIBRARY_TYPES = new Set(['scene', 'node', 'mesh', 'accessor', 'bufferView', 'buffer', 'material', 'texture', 'skin', 'animation', 'camera']);

const BINARY_CONTAINER = 'KHR_binary_glTF';

/** The name of the plug-in that makes the library's parsers the engine's. */
export const ENGINE_PLUGIN = 'TRELIX_model_parser';

/** The library's parser with the engine's steps: its materials, textures, default material and actions. */
export class ModelGltfParser extends LibraryGltfParser {
  // The library makes the parser; the loader gives it this class afterwards, so no field is initialised
  // by a constructor: the per-parse state is set when `parse` starts.
  declare _defaultMaterial: MeshPbrMaterial | null;
  /** Final materials already given their players and normal-map sign. */
  declare _adopted: WeakSet<Material>;
  /** Copies of materials for meshes with their own tangents. */
  declare _tangentCopies: Map<Material, Material>;

  override parse(onLoad: (result: ModelGltfResult) => void, onError: (error: unknown) => void): void {
    // The load's end is onLoad's own: what it raises is not a failure of the file.
    this._parseFile().then(onLoad, onError);
  }

  async _parseFile(): Promise<ModelGltfResult> {
    const json = this.json;
    const container = this.extensions[BINARY_CONTAINER] as { body: ArrayBuffer | null } | undefined;
    // Read before anything is fetched: a text-form file would fail only once all its parts had loaded.
    if (!container) throw new Error('a glTF model file must come in the binary container');
    checkGltfJson(json);
    checkMadeBytes(json, container.body?.byteLength ?? 0);
    dropUnusableNumbers(json);
    dropUnbuildableCameras(json);
    // The engine's plug-in has done its work. Its entry, one beyond the library's own, would turn the list
    // that the reader walks at every step into a slow dictionary for the script engine.
    this.plugins = Object.fromEntries(Object.entries(this.plugins).filter(([name]) => name !== ENGINE_PLUGIN));
    this.cache.removeAll();
    this.nodeCache = {};
    this._defaultMaterial = null;
    this._adopted = new WeakSet();
    this._tangentCopies = new Map();
    // The library's mesh building takes its default material from here.
    const add = this.cache.add.bind(this.cache);
    this.cache.add = (key, value) => add(key, value instanceof Promise ? heard(value) : value);
    Object.defineProperty(this.cache, 'DefaultMaterial', {
      configurable: true,
      get: () => (this._defaultMaterial ??= createDefaultMaterial(true)),
    });
    this._invokeAll((ext) => ext._markDefs?.());
    await Promise.all(this._invokeAll((ext) => ext.beforeRoot?.()));
    const [scenes, animations, cameras, actions] = await Promise.all(['scene', 'animation', 'camera', 'action'].map((type) => this.getDependencies(type)));
    const result: ModelGltfResult = {
      scene: this._defaultScene(scenes),
      scenes,
      animations,
      cameras: cameras.filter((camera) => camera !== null),
      actions: actions.filter((action): action is ChangeMaterialAction => action !== null),
      asset: json.asset,
      parser: this,
      json,
      userData: {},
    };
    if (container.body) result.buffer = container.body;
    addUnknownExtensions(this.extensions, result, json);
    assignExtras(result, json);
    await Promise.all(this._invokeAll((ext) => ext.afterRoot?.(result)));
    for (const scene of scenes) scene.updateMatrixWorld();
    return result;
  }

  /** A file without scenes gives an empty group; a default scene that is not there fails the file. */
  _defaultScene(scenes: Group[]): Group {
    const index = this.json.scene ?? 0;
    const scene = scenes[index];
    if (scene) return scene;
    if (this.json.scene !== undefined || scenes.length) throw new Error('glTF scene ' + index + ' does not exist');
    return new Group();
  }

  override getDependencies(type: string): Promise<any[]> {
    return listened(() => super.getDependencies(type));
  }

  override getDependency(type: string, index: number): Promise<any> {
    if (type === 'camera' && !buildableCamera(this.json.cameras?.[index])) return Promise.resolve(null);
    if (LIBRARY_TYPES.has(type)) return listened(() => super.getDependency(type, index));
    const key = type + ':' + index;
    let dependency = this.cache.get(key);
    if (!dependency) {
      dependency = type === 'action' ? this.loadAction(index) : this._pluginDependency(type, index);
      this.cache.add(key, dependency);
    }
    return dependency;
  }

  /** Items of the plug-ins' own kinds (the lights of a glTF extension); any other kind is an error. */
  _pluginDependency(type: string, index: number): Promise<unknown> {
    for (const plugin of Object.values(this.plugins)) {
      const dependency = plugin.getDependency?.(type, index);
      if (dependency) return dependency;
    }
    throw new Error('Unknown type: ' + type);
  }

  override loadBufferView(index: number): Promise<ArrayBuffer> {
    const bytes = super.loadBufferView(index);
    if (!tracing()) return bytes;
    return bytes.then((view) => {
      debugTrace('loadBufferView ' + index);
      return view;
    });
  }

  /** The library's texture loading, for an entry whose image may be missing: an extension may supply none. */
  loadTexture(textureIndex: number): Promise<Texture | null> {
    const source = this.json.textures![textureIndex]!.source;
    if (!isRecord(this.json.images?.[source as number])) return Promise.resolve(null);
    return this.loadTextureImage(textureIndex, source!);
  }

  /** The library's texture loading ends here, with the index of the image entry (plug-ins pass their own). */
  async loadTextureImage(textureIndex: number, sourceIndex: number): Promise<Texture | null> {
    const json = this.json;
    const entry = json.textures![textureIndex]!;
    const image = json.images![sourceIndex]!;
    if (image.uri === '') return null;
    let hasAlpha = imageHasAlpha(image.mimeType);
    let address: string;
    let objectUrl = false;
    if (image.bufferView !== undefined) {
      const bytes: ArrayBuffer = await this.getDependency('bufferView', image.bufferView);
      hasAlpha = imageHasAlpha(image.mimeType, bytes);
      address = URL.createObjectURL(new Blob([bytes], { type: typeof image.mimeType === 'string' ? image.mimeType : '' }));
      objectUrl = true;
    } else if (typeof image.uri === 'string') {
      address = image.uri;
    } else {
      throw new Error('glTF image ' + sourceIndex + ' has neither uri nor bufferView');
    }
    const resMgr = TRELIX.instance?.resMgr;
    const texture = resMgr ? await fetchTexture(resMgr, address) : null;
    if (objectUrl) URL.revokeObjectURL(address);
    if (!texture) return null;
    setUpTexture(texture, entry, json.samplers?.[entry.sampler as number], hasAlpha, address);
    this.associations.set(texture, { textures: textureIndex });
    return texture;
  }

  getMaterialType(): MaterialKind {
    return MeshPbrMaterial;
  }

  loadMaterial(index: number): Promise<Material> {
    return this.createMaterialByJson(this.json.materials?.[index] as GltfMaterialEntry, index);
  }

  /** One material from an entry; without an index it is an action's, which the plug-ins do not see. */
  async createMaterialByJson(entry: GltfMaterialEntry, index?: number): Promise<Material> {
    if (typeof entry !== 'object' || entry === null) throw new Error('glTF material ' + index + ' is missing');
    const unlitExtension = this.extensions.KHR_materials_unlit as UnlitExtension | undefined;
    const rows = kindRows(entry, !!unlitExtension);
    const pending: Promise<unknown>[] = [];
    if (rows.unlit) pending.push(unlitExtension!.extendParams(rows.params, entry, this));
    let kind = rows.kind;
    if (!kind && index === undefined) kind = MeshPbrMaterial;
    if (!kind) {
      kind = this._invokeOne((ext) => ext.getMaterialType?.(index!)) as MaterialKind;
      pending.push(...this._invokeAll((ext) => ext.extendMaterialParams?.(index!, rows.params)));
    }
    commonRows(entry, rows, kind === MeshBasicMaterial);
    for (const [key, ref] of rows.maps) pending.push(this.assignTexture(rows.params, key, ref));
    await Promise.all(pending);
    const material = createMaterial(kind, rows.params);
    if (typeof entry.name === 'string' && entry.name) material.name = entry.name;
    const maps = material as Partial<MeshStandardMaterial>;
    colourMap(maps.map ?? null);
    colourMap(maps.emissiveMap ?? null);
    assignExtras(material, entry);
    entry.name = material.name;
    if (index !== undefined) this.associations.set(material, { materials: index });
    (material as EngineMaterial).envMapName = typeof entry.envMapName === 'string' ? entry.envMapName : '';
    createMaterialAnim(material, entry);
    if (entry.extensions !== undefined) addUnknownExtensions({ ...this.extensions, [SPECULAR_GLOSSINESS]: true }, material, entry);
    return material;
  }

  /** The library's mesh building, with its trace once the materials and geometries have arrived. */
  override async loadMesh(index: number): Promise<unknown> {
    if (!tracing()) return super.loadMesh(index);
    const primitives = this.json.meshes![index]!.primitives;
    await Promise.all([
      ...primitives.map((primitive) => (primitive.material === undefined ? null : this.getDependency('material', primitive.material))),
      this.loadGeometries(primitives),
    ]);
    debugTrace('loadMesh:' + index);
    return super.loadMesh(index);
  }

  /** The library's tracks of one channel without those whose values do not fit their keys. */
  override _createAnimationTracks(node: Object3D, input: unknown, output: unknown, sampler: { interpolation?: string }, target: unknown): KeyframeTrack[] {
    const cubicSpline = sampler.interpolation === 'CUBICSPLINE';
    // A weights channel gives a track for the node or each of its parts, named by the object's name or id.
    const objects = [node, ...node.children];
    return super._createAnimationTracks(node, input, output, sampler, target).filter((track) => {
      const name = track.name.slice(0, track.name.lastIndexOf('.'));
      return trackFits(track, objects.find((object) => (object.name || object.uuid) === name) ?? node, cubicSpline);
    });
  }

  /** The library's clip without the tracks whose keys cannot be played. */
  override async loadAnimation(index: number): Promise<AnimationClip> {
    const clip = await super.loadAnimation(index);
    clip.tracks = usableTracks(clip.tracks);
    return clip.resetDuration();
  }

  /**
   * The library's last step for a built mesh gives points and lines materials of their kinds and copies
   * materials for vertex colours, flat shading and derived tangents. Its copies get players of their
   * own. Our materials carry the normal-map sign for derived tangents, as the engine's own do, while the
   * library flips it for them: the sign is turned back, and meshes with their own tangents get the flip.
   */
  override assignFinalMaterial(mesh: Mesh): void {
    const own = mesh.material as Material;
    const attributes = mesh.geometry.attributes;
    // Derived tangents alone: the library's copy would only get its sign turned back.
    if (!(mesh as Object3D as Partial<Points>).isPoints && !(mesh as Object3D as Partial<Line>).isLine && attributes.normal && !attributes.color && !attributes.tangent) return;
    super.assignFinalMaterial(mesh);
    const final = mesh.material as Material;
    if (this._adopted.has(final)) return;
    const flipped = final as Partial<MeshStandardMaterial>;
    if (final === own) {
      if (!flipped.normalMap) return;
      let copy = this._tangentCopies.get(own);
      if (!copy) {
        copy = adopt(own, own.clone());
        (copy as MeshStandardMaterial).normalScale.y *= -1;
        this._tangentCopies.set(own, copy);
        this._adopted.add(copy);
      }
      mesh.material = copy;
      return;
    }
    adopt(own, final);
    if (flipped.normalMap) flipped.normalScale!.y *= -1;
    this._adopted.add(final);
  }

  /** A "changeMaterial" entry gives an action with a material of its own; other entries give nothing. */
  async loadAction(index: number): Promise<ChangeMaterialAction | null> {
    const entry = this.json.actions?.[index];
    if (typeof entry !== 'object' || entry === null) {
      console.warn('动作参数缺失:', index);
      return null;
    }
    if (entry.type !== 'changeMaterial') return null;
    const action = new ChangeMaterialAction();
    action.material = entry.material ? ((await this.createMaterialByJson(entry.material)) as ColoredMaterial) : null;
    return action;
  }
}

/**
 * The library raises some faults of a file at once instead of rejecting, and may raise one after it has
 * started items beside, which then fail with nobody listening. A raised fault rejects like the rest, and
 * every item is listened to as it enters the parse's cache: the parse fails through whoever waits for the
 * item, or through the fault that left it alone.
 */
function listened<T>(start: () => Promise<T>): Promise<T> {
  try {
    return start();
  } catch (error) {
    return heard(Promise.reject(error));
  }
}

const ignore = (): void => {};

function heard<T>(promise: Promise<T>): Promise<T> {
  promise.catch(ignore);
  return promise;
}

type EngineMaterial = Material & { envMapName?: string };

/** What a copy of a material keeps that the library's copying leaves out. */
function adopt(own: EngineMaterial, copy: EngineMaterial): Material {
  copy.envMapName = own.envMapName;
  return copyMaterialAnims(own, copy);
}

interface UnlitExtension {
  extendParams(params: Record<string, unknown>, entry: GltfMaterialEntry, parser: object): Promise<unknown>;
}
