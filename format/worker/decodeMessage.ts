import { decodeModelFile, type DecodedModel } from '../decode';

export const DECODE_FB_MODEL = 'decodeFbModel';

/** What a decoding worker is asked: the absolute URL of a model or animation file. */
export interface DecodeFbModelMessage {
  msgType: typeof DECODE_FB_MODEL;
  fbmodelPath: string;
}

/** A worker's one answer: the decoded model, or null when it could not be had. */
export type DecodeReply = DecodedModel | null;

/** The part of a worker's global scope that the message handler talks through. */
export interface DecodingScope {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

function isDecodeMessage(msg: unknown): msg is DecodeFbModelMessage {
  const m = msg as Partial<DecodeFbModelMessage> | null;
  return typeof m === 'object' && m !== null && m.msgType === DECODE_FB_MODEL && typeof m.fbmodelPath === 'string';
}

/** Fetches, inflates and decodes; any failure on the way, or a request of another kind, answers null. */
async function answerMessage(msg: unknown): Promise<DecodeReply> {
  if (!isDecodeMessage(msg)) return null;
  try {
    // Whatever the status: an error page fails in the inflater like any other file that is not a model.
    const response = await fetch(msg.fbmodelPath);
    return decodeModelFile(new Uint8Array(await response.arrayBuffer()));
  } catch {
    return null;
  }
}

/** The memory of the byte blocks, each listed once: it moves to the page instead of being copied. */
function transferables(reply: DecodeReply): ArrayBuffer[] {
  return reply ? [...new Set(reply.buffers.map((block) => block.buffer))] : [];
}

/** Answers every message with exactly one reply, so the page's job always ends. */
export function listen(scope: DecodingScope): void {
  scope.addEventListener('message', (event) => {
    void answerMessage(event.data).then((reply) => {
      try {
        scope.postMessage(reply, transferables(reply));
      } catch {
        scope.postMessage(null, []);
      }
    });
  });
}
