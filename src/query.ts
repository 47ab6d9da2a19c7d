/**
 * The query keys of a page address, read from its first "?" (an app may open the page with a hash
 * route, "index.html#/?model=5") up to a "#" after it: split at "&", then at "="; the value is the text
 * between the first and second "=", URI-decoded except escapes of reserved characters and "#"; a piece
 * without "=" gives no value. A later piece wins. A malformed escape leaves the value as written.
 */
export function parseQuery(address: string): Map<string, string> {
  const keys = new Map<string, string>();
  const at = address.indexOf('?');
  if (at < 0) return keys;
  const end = address.indexOf('#', at);
  const query = address.slice(at + 1, end < 0 ? undefined : end);
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts.length < 2) {
      keys.delete(parts[0]);
      continue;
    }
    keys.set(parts[0], decodeValue(parts[1]));
  }
  return keys;
}

function decodeValue(text: string): string {
  try {
    // decodeURI keeps the escapes of ; / ? : @ & = + $ , and # as written
    return decodeURI(text);
  } catch {
    return text;
  }
}

/**
 * The model file of an identifier from the address. Anyone can write the address, so the identifier must
 * stay one file name inside the model folder: separators and dot names are refused (null), and what is
 * left is escaped so that no character of it can change what the address means.
 */
export function modelPath(modelId: string): string | null {
  if (!modelId || modelId === '.' || modelId === '..' || /[/\\]/.test(modelId)) return null;
  return 'models/proj1/' + encodeURIComponent(modelId) + '.fbmodel';
}
