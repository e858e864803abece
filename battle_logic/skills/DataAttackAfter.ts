import type { DataAttackBefore } from "./DataAttackBefore";
import type { EventCalcView } from "./eventViews";

/** The datum of the events after an attack or heal: the action and its results, with one target's for 220 and 303. */
export class DataAttackAfter {
  aData: DataAttackBefore;
  calcDatas: readonly EventCalcView[];
  /** The one target's result, for the per-target events. */
  dCalcData: EventCalcView | undefined;
  isNoSend: boolean;

  constructor(
    aData: DataAttackBefore,
    calcDatas: readonly EventCalcView[],
    dCalcData: EventCalcView | undefined,
    isNoSend = false,
  ) {
    this.aData = aData;
    this.calcDatas = calcDatas;
    this.dCalcData = dCalcData;
    this.isNoSend = isNoSend;
  }
}
