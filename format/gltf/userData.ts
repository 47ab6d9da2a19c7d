// glTF rules for what a reader keeps of entries it does not understand.

interface WithUserData {
  userData: Record<string, unknown>;
}

/** An entry's extras, when they are a record, are merged into the object's user data. */
export function assignExtras(object: WithUserData, entry: { extras?: unknown }): void {
  const extras = entry.extras;
  if (typeof extras === 'object' && extras !== null && !Array.isArray(extras)) Object.assign(object.userData, extras);
}

/** Extensions that the reader does not know are kept under the user data's `gltfExtensions`. */
export function addUnknownExtensions(known: Record<string, unknown>, object: WithUserData, entry: { extensions?: unknown }): void {
  const extensions = entry.extensions;
  if (typeof extensions !== 'object' || extensions === null) return;
  for (const [name, value] of Object.entries(extensions)) {
    if (known[name] !== undefined) continue;
    const kept = (object.userData.gltfExtensions ??= {}) as Record<string, unknown>;
    kept[name] = value;
  }
}
