// Stand-ins for what a cast reaches through its links before those subsystems exist: the choice of its targets, the
// bus (registration and the events 1 and 10) and the effect-sort handlers. They record what the cast asks of them
// and act on nothing; the effect instances and listeners of the cast are the real ones.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { SkillRunnerComp } from "../skills/SkillRunnerComp";
import type { BatEventRecord, SkillLinks } from "../skills/skillLinks";

/** One execution of an effect, as its sort handler would have received it. */
export interface FiredEffect {
  effect: ActiveSkillEffect;
  id: number;
  uniqueId: number;
  triggerIndex: number;
  target: EcsEntity | null;
  evData: BatEventRecord | null;
}

/** What the links saw, in order. */
export interface CastLog {
  /** Names of the link calls in the order they came ("targets", "event 1", "event 10", "fire"). */
  calls: string[];
  /** Event numbers the cast registered its runner for. */
  registered: number[];
  /** The record the start event hands the cast's effects. */
  startRecord: BatEventRecord;
  fired: FiredEffect[];
  /** Called at each execution, to look at the cast at that moment. */
  onFire: ((effect: ActiveSkillEffect) => void) | null;
}

/** Links that pick the given targets and log the bus calls and every effect execution. */
export function castLinks(targets: readonly EcsEntity[]): { links: Partial<SkillLinks>; log: CastLog } {
  const log: CastLog = {
    calls: [],
    registered: [],
    startRecord: { ev: 10, sender: null, data: null },
    fired: [],
    onFire: null,
  };
  const links: Partial<SkillLinks> = {
    getSkillTargetListWithTaunt: () => {
      log.calls.push("targets");
      return targets;
    },
    addEventSkillRunner: (_runner, event) => {
      log.registered.push(event);
    },
    wrapSkillTrigger: () => {
      log.calls.push("event 1");
    },
    wrapActBefore: () => {
      log.calls.push("event 10");
      return log.startRecord;
    },
    runEffectSort: (effect) => {
      log.calls.push("fire");
      log.fired.push({
        effect,
        id: effect.id,
        uniqueId: effect.uniqueId,
        triggerIndex: effect.triggerIndex,
        target: effect.target,
        evData: effect.evData,
      });
      log.onFire?.(effect);
      return true;
    },
  };
  return { links, log };
}

/** The effect instances a runner's cast holds now, in creation order. */
export function effectsOf(runner: SkillRunnerComp): ActiveSkillEffect[] {
  const out: ActiveSkillEffect[] = [];
  const list = runner.skillHandler?.effectList ?? [];
  for (let i = 0; i < list.length; i++) {
    const effect = list[i];
    if (effect !== null) out.push(effect);
  }
  return out;
}
