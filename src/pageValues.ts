/** The values the page's scripts share by name on the page's global object. */
export interface PageValues {
  workspace?: string;
  modelVersion?: string;
  modelId?: string;
  DebugOutPut?: boolean;
}

export function pageValues(): PageValues {
  return globalThis as PageValues;
}
