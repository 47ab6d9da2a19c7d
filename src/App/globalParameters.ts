/** The result view's parameters, from the options of `create3dView`. */
export interface GlobalParameters {
  debugMode: boolean;
  workspace: string;
}
