import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { alwaysLog } from "../foundation/log";
import type { DataWrapper } from "./DataWrapper";
import type { FrameWrapper } from "./FrameWrapper";
import type { UnitsView } from "./factoryViews";
import { interfaceLinks } from "./interfaceLinks";

// The question of `hasCreateEntity` and its answer, for the one test running.
let waitingFrom = 0;
let waiting = false;

function noteWaiting(list: readonly unknown[], frame: number): void {
  if (frame >= waitingFrom && list.length > 0) waiting = true;
}

/** First system of every frame: creates the units scheduled for it. */
@ecsclass("CreateUnitSystem")
export class CreateUnitSystem extends EcsSystem {
  frameWrapper: FrameWrapper | undefined = undefined;
  dataWrapper: DataWrapper | undefined = undefined;
  unitsMgr: UnitsView | undefined = undefined;

  override onAdd(): void {
    const world = this.ecs!;
    this.frameWrapper = world.getFrameWrapper;
    this.dataWrapper = world.getDataWpper;
    this.unitsMgr = interfaceLinks.unitFactoryOf(world);
  }

  override update(_dt: number): void {
    const unitsMgr = this.unitsMgr!;
    const dw = this.dataWrapper!;
    const pending = unitsMgr.frameCreateUnits;
    const f = this.frameWrapper!.curFrame;
    const list = pending.get(f);
    if (list !== undefined) {
      for (let i = 0; i < list.length; i++) {
        const data = list[i];
        unitsMgr.createUnit(data);
        if (data.wave !== dw.curWave && data.wave > dw.curWave) dw.curWave = data.wave;
      }
      pending.delete(f);
    }
    // Units sent for a frame whose pass had already run come one frame late, without raising the wave.
    const late = pending.get(f - 1);
    if (late !== undefined) {
      const wave = late.length > 0 ? late[0].wave : undefined;
      alwaysLog(
        1,
        `表现层卡帧传递创建实体数据，当前帧 ${f}，创建实体帧：${f - 1}, 出错波：${wave}, 当前波：${dw.curWave}`,
      );
      for (let i = 0; i < late.length; i++) unitsMgr.createUnit(late[i]);
      pending.delete(f - 1);
    }
  }

  /** Whether units still wait for the current frame or a later one; keeps a wave battle from being won. */
  hasCreateEntity(): boolean {
    const pending = this.unitsMgr!.frameCreateUnits;
    if (pending.size === 0) return false;
    // `forEach` with a function of the module: a `for of` over the map makes an iterator and a pair per entry, on
    // every frame's result test.
    waitingFrom = this.frameWrapper!.curFrame;
    waiting = false;
    pending.forEach(noteWaiting);
    return waiting;
  }

  override onRemove(): void {
    super.onRemove();
    this.frameWrapper = undefined;
    this.dataWrapper = undefined;
    this.unitsMgr = undefined;
  }
}
