/** Whether the page asks for progress lines with its value `DebugOutPut`. */
export const tracing = (): boolean => (globalThis as { DebugOutPut?: unknown }).DebugOutPut === true;

/** Writes a progress line to the console when the page asks for them. */
export function debugTrace(line: string): void {
  if (tracing()) console.log(line);
}
