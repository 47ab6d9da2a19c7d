import type { Group } from 'three';
import { ResManager } from '../../engine/res';
import { writeModelFile, type ModelDesc } from '../../tools/modelWriter';
import { decodeModelFile } from '../decode';
import { FbModelLoader } from './FbModelLoader';
import type { ModelLoadResult } from '../../engine/model/ModelLoadResult';

export interface Built {
  root: Group;
  result: ModelLoadResult;
  /** The description as the success callback saw it, buffers included. */
  seen: { buffers: number | undefined };
  loader: FbModelLoader;
}

/** Writes, decodes and builds a model description on the page's road, as `parse` does after the transfer. */
export function buildModel(desc: ModelDesc, resMgr = new ResManager({ workspace: 'http://res.test/' })): Built {
  const loader = new FbModelLoader(undefined, resMgr);
  let built: Omit<Built, 'loader'> | undefined;
  loader._loadScene(decodeModelFile(writeModelFile(desc)), (root, result) => {
    built = { root, result, seen: { buffers: (result.json).buffers?.length } };
  });
  return { ...built!, loader };
}

/** What the build of a description raises; the description itself decodes, so the fault is the builder's find. */
export function buildError(desc: ModelDesc): unknown {
  const decoded = decodeModelFile(writeModelFile(desc));
  try {
    new FbModelLoader(undefined, new ResManager({ workspace: '' }))._loadScene(decoded);
  } catch (error) {
    return error;
  }
  return undefined;
}
