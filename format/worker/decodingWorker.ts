// The decoding worker's program: bundled on its own into the text that every decoding worker runs.
import { listen, type DecodingScope } from './decodeMessage';

listen(globalThis as unknown as DecodingScope);
