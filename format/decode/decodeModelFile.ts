import { withInflated } from '../inflate';
import { constructModelObject } from './constructModelObject';
import { decoding } from './failure';
import { getRootAsModel } from './roots';
import type { ByteBlock, DecodedModel, ModelJson } from '../../engine/core/records';

/** Takes the buffers out of a freshly decoded description: the description and its blocks travel apart. */
function splitDecodedModel(json: ModelJson & { buffers: ByteBlock[] }): DecodedModel {
  const { buffers } = json;
  delete (json as ModelJson).buffers;
  return { json, buffers };
}

/** Decodes an inflated model buffer; any fault of the buffer fails with the decoding failure text. */
export function decodeModelBuffer(bytes: Uint8Array): DecodedModel {
  return decoding(() => splitDecodedModel(constructModelObject(getRootAsModel(bytes))));
}

/**
 * The bytes of a model or animation file to its decoded model, for the page's thread and for workers alike.
 * Throws an Error whose message is the text to report: the inflater's, or "解析模型失败!".
 */
export function decodeModelFile(body: Uint8Array): DecodedModel {
  // The decode copies what it keeps, so the inflated bytes can go (or serve the next file) once it is done.
  return withInflated(body, decodeModelBuffer);
}
