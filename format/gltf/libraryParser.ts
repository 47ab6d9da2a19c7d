import type { AnimationClip, KeyframeTrack, Material, Mesh, Object3D, Texture } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import type { GltfJson, GltfTextureRef } from './types';

/** What the parser's plug-ins offer; each step answers null when it is not theirs. */
export interface GltfPlugin {
  name: string;
  _markDefs?(): void;
  beforeRoot?(): Promise<unknown> | null;
  afterRoot?(result: object): Promise<unknown> | null;
  getMaterialType?(materialIndex: number): (new () => Material) | null;
  extendMaterialParams?(materialIndex: number, params: Record<string, unknown>): Promise<unknown> | null;
  getDependency?(type: string, index: number): Promise<unknown> | null | undefined;
}

/** The object cache of one parse. */
export interface GltfRegistry {
  get(key: string): Promise<unknown> | undefined;
  add(key: string, value: Promise<unknown>): void;
  removeAll(): void;
}

/** What the engine uses of the library's glTF parser. */
export interface LibraryGltfParser {
  json: GltfJson;
  extensions: Record<string, unknown>;
  plugins: Record<string, GltfPlugin>;
  cache: GltfRegistry;
  nodeCache: Record<number, unknown>;
  associations: Map<object, Record<string, number>>;
  parse(onLoad: (result: object) => void, onError: (error: unknown) => void): void;
  getDependency(type: string, index: number): Promise<any>;
  getDependencies(type: string): Promise<any[]>;
  loadBufferView(index: number): Promise<ArrayBuffer>;
  loadGeometries(primitives: unknown[]): Promise<unknown[]>;
  loadMesh(index: number): Promise<unknown>;
  loadAnimation(index: number): Promise<AnimationClip>;
  _createAnimationTracks(node: Object3D, input: unknown, output: unknown, sampler: { interpolation?: string }, target: unknown): KeyframeTrack[];
  assignTexture(params: Record<string, unknown>, mapName: string, ref: GltfTextureRef): Promise<Texture | null>;
  assignFinalMaterial(mesh: Mesh): void;
  _invokeOne<T>(step: (ext: GltfPlugin) => T | null | undefined): T | null;
  _invokeAll<T>(step: (ext: GltfPlugin) => T | null | undefined): T[];
}

export type LibraryGltfParserClass = new (json: GltfJson, options: object) => LibraryGltfParser;

const CAUGHT = Symbol('parser class caught');

/**
 * The library keeps its parser class to itself and hands each parser to the plug-ins it creates: one
 * empty parse, stopped there, shows the class.
 */
function catchParserClass(): LibraryGltfParserClass {
  let parserClass: LibraryGltfParserClass | undefined;
  const loader = new GLTFLoader().register((parser) => {
    parserClass = parser.constructor as unknown as LibraryGltfParserClass;
    throw CAUGHT;
  });
  try {
    loader.parse({ asset: { version: '2.0' } } as never, '', () => {}, () => {});
  } catch (error) {
    if (error !== CAUGHT) throw error;
  }
  if (!parserClass) throw new Error('the glTF reader did not show its parser');
  return parserClass;
}

export const LibraryGltfParser = catchParserClass();
