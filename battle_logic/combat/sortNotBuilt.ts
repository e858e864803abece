import { debugLog } from "../foundation/log";

/** Notes, while debugging, a firing of an effect sort whose work the battle cannot do yet; the firing does nothing. */
export function sortNotBuilt(sort: number): void {
  debugLog(0, "effect sort {} not built", sort);
}
