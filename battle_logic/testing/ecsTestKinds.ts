// Component, system and wrapper kinds used by the framework's own tests.
import { EcsComp } from "../foundation/ecs/EcsComp";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { EcsWrapper } from "../foundation/ecs/EcsWrapper";
import { ecsclass } from "../foundation/ecs/ecsclass";

/** Hook calls of traced components, as "name#uuid:hook". */
export const hookLog: string[] = [];

class TracedComp extends EcsComp {
  private trace(hook: string): void {
    hookLog.push(`${this.ecsName}#${this.uuid}:${hook}`);
  }
  override onAdd(): void {
    this.trace("onAdd");
  }
  override onEnable(): void {
    this.trace("onEnable");
  }
  override onDisable(): void {
    this.trace("onDisable");
  }
  override onRemove(): void {
    this.trace("onRemove");
  }
}

@ecsclass("BodyComp")
export class BodyComp extends TracedComp {
  hp = 100;
  override onRemove(): void {
    super.onRemove();
    this.hp = 100;
  }
}

@ecsclass("SkillSlotComp")
export class SkillSlotComp extends TracedComp {
  static override allowMultiple = true;
}

@ecsclass("BuffSlotComp")
export class BuffSlotComp extends TracedComp {
  static override allowMultiple = true;
}

@ecsclass("PoseComp")
export class PoseComp extends TracedComp {}

@ecsclass("BornPoseComp")
export class BornPoseComp extends PoseComp {}

@ecsclass("IdlePoseComp")
export class IdlePoseComp extends PoseComp {}

@ecsclass("MarkComp")
export class MarkComp extends TracedComp {}

/** Switches itself off while being added, as a component waiting for its data would. */
@ecsclass("DormantComp")
export class DormantComp extends EcsComp {
  override onAdd(): void {
    this.enabled = false;
  }
}

/** Stands for a chained part whose untagged lookups answer with the main unit's component. */
@ecsclass("PartComp")
export class PartComp extends EcsComp {
  isPart = false;
  mainProxy: EcsComp | undefined = undefined;
}

/** Never given a name of its own. */
export class UnnamedComp extends EcsComp {}

@ecsclass("ProbeSystem")
export class ProbeSystem extends EcsSystem {
  entered: number[][] = [];
  left: number[][] = [];
  override onEntityEnter(entities: { uuid: number }[]): void {
    this.entered.push(entities.map((e) => e.uuid));
  }
  override onEntityLeave(ids: number[]): void {
    this.left.push(ids.slice());
  }
  override onRemove(): void {
    super.onRemove();
    hookLog.push("ProbeSystem:onRemove");
  }
}

@ecsclass("OtherSystem")
export class OtherSystem extends EcsSystem {}

@ecsclass("ProbeWrapper")
export class ProbeFrameWrapper extends EcsWrapper {
  disposedWith: unknown = "never";
  override dispose(): void {
    super.dispose();
    this.disposedWith = this.ecs;
    hookLog.push("ProbeWrapper:dispose");
  }
}
