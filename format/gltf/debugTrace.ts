/** Writes a progress line to the console when the page asks for them with its value `DebugOutPut`. */
export function debugTrace(line: string): void {
  if ((globalThis as { DebugOutPut?: unknown }).DebugOutPut === true) console.log(line);
}
