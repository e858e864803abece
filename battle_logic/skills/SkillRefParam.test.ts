/*
 * Plays a cast of an echoing effect row frame by frame and checks when its delayed follow-up
 * fires, what it carries and which holds on the target remain. The stubbed effect sort does the
 * row's work: its first firing makes the record and starts the wait, and a later one only adds
 * damage. The tests then read the logged firings, the record's state and the target's reference
 * count.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS } from "../testing/arithmetics";
import { castLinks } from "../testing/basics";
import { makeCastFixture } from "../testing/castFixture";
import { stubLinks } from "../testing/stubLinks";
import { UnitComp } from "../units/UnitComp";
import { SkillRefParam, SkillRefState } from "./SkillRefParam";
import { SkillRunnerComp } from "./SkillRunnerComp";
import { SkillSystem } from "./SkillSystem";
import { skillLinks } from "./skillLinks";
import type { SkillEffectRow } from "./skillRows";

const ECHO = 1;
const FOLLOW = 2;
const WAIT = 3;

/**
 * `SkillRefParam` reads entry 2 of `skill_args` as the wait and entry 3 as the effect to fire, and
 * does so only for sort 12003.
 */
const EFFECTS: Record<number, SkillEffectRow> = {
  // Acts in the second and fourth frame of the cast; three frames after the first, its follow-up fires.
  [ECHO]: { id: ECHO, sort: 12003, skill_args: [1, 0, WAIT, FOLLOW], times: [[2, 4]] },
  [FOLLOW]: { id: FOLLOW, sort: 1 },
};

afterEach(() => {
  DataWrapper.setHost(undefined);
});

/** A started cast of the echoing row, whose firings make and restart the follow-up as its sort does. */
function echoingCast(isFixed: boolean) {
  const fx = makeCastFixture(isFixed, EFFECTS, { times: 30, skill_effect: [ECHO] });
  const { links, log } = castLinks([fx.target]);
  let frame = 0;
  const fired: [number, number][] = [];
  const follow: { pData: unknown; target: unknown }[] = [];
  stubLinks(skillLinks, {
    ...links,
    runEffectSort: (effect) => {
      fired.push([frame, effect.id]);
      // The payload is copied so that the log keeps its values as they were at the firing.
      if (effect.id === FOLLOW) follow.push({ pData: { ...effect.pData }, target: effect.target });
      if (effect.id !== ECHO) return true;
      const skill = effect.useSkill!;
      const known = skill.effectRefParams.get(ECHO);
      if (known === undefined) {
        // `alloc` stores the target without counting it, yet the record releases it after firing
        // or on reset, so the hold is taken here.
        UnitComp.addOrRemoveRef(effect.target, true);
        const data = {
          handler: effect.handler,
          target: effect.target,
          effectUUID: null,
          combatType: effect.combatType,
          factor: 10000,
          damageValue: 100,
        };
        const ref = SkillRefParam.alloc(effect.cfg, data);
        skill.effectRefParams.set(ECHO, ref);
        ref.restTime(effect.uuid);
      } else {
        // The record is already waiting, so this call returns at once and neither swaps nor counts
        // the target again.
        known.restTime(effect.uuid, effect.target);
        known.data!.damageValue += 100;
      }
      return true;
    },
  });
  SkillSystem.startRunner(fx.runner);
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) {
      frame++;
      fx.frame();
    }
  };
  return { fx, log, fired, follow, frames, refs: () => fx.target.getComponent(UnitComp)!.refCount };
}

describe.each(ARITHMETICS)("a delayed follow-up ($arithmetic)", ({ isFixed }) => {
  it("a wait of 3 started in the casts of frame F fires in frame F + 3; a firing meanwhile only adds its amount", () => {
    const c = echoingCast(isFixed);
    const refsAtStart = c.refs();
    // The wait of 3 set in frame 2 is counted down in frames 2, 3 and 4, and the update of frame 5
    // finds 0 and fires.
    c.frames(6);
    expect(c.fired).toEqual([
      [2, ECHO],
      [4, ECHO],
      [5, FOLLOW],
    ]);
    const [effect] = c.follow;
    expect(effect.pData).toMatchObject({ effectId: ECHO, combatType: 1, factor: 10000, damageValue: 200 });
    expect(effect.target).toBe(c.fx.target);
    const ref = c.fx.skill.effectRefParams.get(ECHO)!;
    expect([ref.state, ref.data!.target, ref.data!.damageValue]).toEqual([SkillRefState.Idle, null, 0]);
    // The follow-up let go of the target; the effects that held it are gone.
    expect(c.refs()).toBe(refsAtStart - 1);
  });

  it("the follow-up of a cast that ended before the wait was over is dropped, even when its handler serves anew", () => {
    const c = echoingCast(isFixed);
    c.frames(2);
    const held = c.refs();
    c.fx.runner.destroy();
    const next = c.fx.caster.addComponent(SkillRunnerComp)!;
    next.setInit(c.fx.skill);
    c.frames(5);
    expect(c.fired.map((f) => f[1])).toEqual([ECHO]);
    // The wait still ran out: `onUpdate` goes idle first, then finds no live handler and only
    // releases the target.
    expect(c.fx.skill.effectRefParams.get(ECHO)!.state).toBe(SkillRefState.Idle);
    // Released by the end of its cast's effect, and by the follow-up's own hold.
    expect(c.refs()).toBe(held - 2);
  });

  it("lets go of its target when its skill goes", () => {
    const c = echoingCast(isFixed);
    c.frames(2);
    const held = c.refs();
    // Resetting the record gives back its hold although the wait has not run out.
    c.fx.skill.destroy();
    expect(c.refs()).toBe(held - 1);
  });
});
