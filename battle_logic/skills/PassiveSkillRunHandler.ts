import { ObjectPool } from "../foundation/pool/ObjectPool";
import { SkillRunHandler } from "./SkillRunHandler";
import type { SkillRunnerComp } from "./SkillRunnerComp";
import { effectRowOf, listensToEvent } from "./skillRows";

/** The work of a passive skill: every row listens to a battle event for as long as its listener lasts. */
export class PassiveSkillRunHandler extends SkillRunHandler {
  static override _pool: ObjectPool<SkillRunHandler> = new ObjectPool(PassiveSkillRunHandler, 650);

  static override alloc(runner: SkillRunnerComp): PassiveSkillRunHandler {
    return super.alloc(runner) as PassiveSkillRunHandler;
  }

  /** Starts listening: one listener per row, without a target; event 1 is delivered by the unit factory. */
  override beginSkillRun(_useConfiguredRange = false): void {
    const skill = this.useSkill;
    this.triggerTimes = skill.releaseCount;
    const effects = skill.cfg?.skill_effect;
    const caster = this.caster;
    if (Array.isArray(effects)) {
      for (let i = 0; i < effects.length; i++) {
        const row = effectRowOf(effects[i]);
        // Every row of a passive skill listens to an event; one that does not has nothing to wait for.
        if (row !== undefined && listensToEvent(row)) this.listen(row, caster, null);
      }
    }
    this.buildEvDataMap();
  }

  /** Every passive skill advances its listeners and releases the used-up ones. */
  protected override releasesUsedUpParams(): boolean {
    return true;
  }

  /** One frame: the effect instances and every listener advance; there is no duration. */
  override onUpdate(dt: number): void {
    const runner = this.runner;
    if (runner === null || runner.isStop) return;
    let busy = this.updateEffects(dt);
    if (this.updateParams(dt)) busy = true;
    this.isStop = !busy && runner.isTimeEnd;
  }
}
