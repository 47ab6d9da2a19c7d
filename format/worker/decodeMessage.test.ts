/*
 * Runs the decoding worker's message handler without a worker: a fake global scope feeds it
 * messages and records every reply with its transfer list, while a stubbed fetch serves files from
 * a map. The tests check that a good file yields a model whose byte blocks are moved rather than
 * copied, and that bad requests, bad files and failed posts each end in a single null. Each test
 * fills the map before asking, since the handler fetches while the question is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeModelFile, wrap, writeModel } from '../../tools/modelWriter';
import { decodeModelFile } from '../decode';
import { richModel } from '../decode/richModel.fixture';
import { listen, type DecodeReply, type DecodingScope } from './decodeMessage';
import { receivedModel } from './receivedModel';

const FILE = 'http://res.test/models/rich.fbmodel';

/** A worker's global scope as the handler sees it: messages in, the replies and their transfer lists out. */
function scope(uncloneable: (reply: unknown) => boolean = () => false) {
  // Assigned when listen registers its listener, which happens before scope returns, so ask can
  // rely on it.
  let onMessage!: (event: { data: unknown }) => void;
  const replies: { reply: DecodeReply; transfer: Transferable[] }[] = [];
  const s: DecodingScope = {
    addEventListener: (_type, listener) => (onMessage = listener),
    postMessage: (reply, transfer) => {
      // Throws before recording, so a refused post leaves no entry and the log holds just the
      // replies that got out.
      if (uncloneable(reply)) throw new DOMException('could not be cloned', 'DataCloneError');
      replies.push({ reply: reply as DecodeReply, transfer });
    },
  };
  listen(s);
  return {
    replies,
    /** Sends a message and waits until the handler has answered. */
    async ask(data: unknown) {
      // Remembering the count lets ask return the replies to this message alone, even if the scope
      // has answered before.
      const before = replies.length;
      onMessage({ data });
      await vi.waitFor(() => expect(replies.length).toBeGreaterThan(before));
      return replies.slice(before);
    },
  };
}

let files: Map<string, BodyInit>;

beforeEach(() => {
  files = new Map();
  // An unknown URL still resolves, with status 404 and an HTML body. The handler does not look at
  // the status, so that page has to fail in the decoder; only the offline address makes fetch
  // itself reject.
  vi.stubGlobal('fetch', async (url: string) => {
    if (url.includes('offline')) throw new TypeError('Failed to fetch');
    const body = files.get(url);
    return new Response(body ?? '<html><body>404 Not Found</body></html>', { status: body === undefined ? 404 : 200 });
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('the decoding worker\'s message handler', () => {
  it('answers with the decoded model and hands over the memory of each byte block, the model arriving as on the page\'s thread', async () => {
    const file = writeModelFile(richModel, 'gzip');
    files.set(FILE, file as BodyInit);
    const [{ reply, transfer }] = await scope().ask({ msgType: 'decodeFbModel', fbmodelPath: FILE });
    expect(reply!.buffers).toHaveLength(2);
    expect(transfer).toEqual(reply!.buffers.map((b) => b.buffer));
    // The two blocks must own separate buffers: a buffer listed twice in a transfer list makes the
    // post throw.
    expect(new Set(transfer).size).toBe(2);
    // what the page receives: the blocks move, nothing of them stays behind in the worker
    const received = receivedModel(structuredClone(reply, { transfer }));
    // Transferring detaches a buffer and leaves length 0 behind, which shows that the memory moved
    // and was not copied.
    expect(reply!.buffers.map((b) => b.byteLength)).toEqual([0, 0]);
    expect(received).toStrictEqual(decodeModelFile(file));
    // Structured cloning rebuilds plain objects that inherit from Object.prototype, where
    // constructor would be found; undefined shows that the received map does not inherit it.
    expect(received!.json.bloomMesh.constructor).toBeUndefined();
    expect('buffers' in received!.json).toBe(false);
  });

  it.each([
    ['another message type', { msgType: 'decodeFbScene', fbmodelPath: FILE }],
    ['a message without a path', { msgType: 'decodeFbModel' }],
    ['a message that is no record', 'decodeFbModel'],
    ['a file that cannot be fetched', { msgType: 'decodeFbModel', fbmodelPath: 'http://offline.test/a.fbmodel' }],
    ['an HTML error page', { msgType: 'decodeFbModel', fbmodelPath: 'http://res.test/missing.fbmodel' }],
    ['a raw deflate body', { msgType: 'decodeFbModel', fbmodelPath: 'http://res.test/raw.fbmodel' }],
    ['a truncated file', { msgType: 'decodeFbModel', fbmodelPath: 'http://res.test/truncated.fbmodel' }],
    ['a file whose root lacks its transform', { msgType: 'decodeFbModel', fbmodelPath: 'http://res.test/no-transform.fbmodel' }],
  ])('answers null, exactly once, for %s', async (_name, msg) => {
    // All three files are stored for every row, and a row reads at most the one it names. The
    // first three rows are refused before any fetch.
    files.set('http://res.test/raw.fbmodel', wrap(writeModel(richModel), 'deflate') as BodyInit);
    files.set('http://res.test/truncated.fbmodel', writeModelFile(richModel).slice(0, 300) as BodyInit);
    files.set('http://res.test/no-transform.fbmodel', writeModelFile({ ...richModel, transform: undefined }) as BodyInit);
    const s = scope();
    expect(await s.ask(msg)).toEqual([{ reply: null, transfer: [] }]);
    // ask returns at the first reply, so a short pause gives a wrong second one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s.replies).toHaveLength(1);
  });

  it('answers null when the decoded model cannot be posted', async () => {
    files.set(FILE, writeModelFile(richModel) as BodyInit);
    // Refuses everything except null: posting the model throws, and the handler's fallback then
    // posts null with an empty transfer list.
    const s = scope((reply) => reply !== null);
    expect(await s.ask({ msgType: 'decodeFbModel', fbmodelPath: FILE })).toEqual([{ reply: null, transfer: [] }]);
  });
});
