/*
 * Fires meeting bullets in a small fixture world and checks when their second bullet is launched,
 * at whom, and what happens once the two touch. A case builds its world from a launch entry and a
 * contact entry, fires, then steps frames or moves the launched bullet by hand to force contact.
 * Results are read from the log of fired effects, from the bullets present and from handler state.
 * The suites repeat for the arithmetics in the shared table, since aiming and timing have to hold
 * in both fixed-point and floating-point worlds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IndexList } from "../foundation/pool/IndexList";
import { DataWrapper } from "../interface/DataWrapper";
import { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { BULLET, BULLET_SORT, bulletFixture, SILENT_SORT } from "../testing/bulletTestWorld";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { BulletComp } from "./BulletComp";
import { BulletSecondEffectGroup } from "./BulletSecondEffectGroup";
import type { MeetingBulletHandler, MeetOnContactBulletHandler } from "./meetingBullets";

// The host and the spies outlive a test body, so they are cleared here to keep one case's set-up
// out of the next.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/** The launch effect, the contact effect and the launched bullet (a small staying bullet far from the others). */
const LAUNCH = 70;
const CONTACT = 71;
const LAUNCHED = 901;
/** Starts on its target, not moved into the bounds. */
const ON_TARGET = 128 + 8192;

/**
 * Type 30 gives the handler that shares a group, type 32 the one that launches on its own. The
 * launch entry reads [effect id, interval, limit, gate, immediate] and the contact entry [effect
 * id, gate, fire on end]; the last value may be left out and then counts as 0.
 */
function world(isFixed: boolean, type: number, launch: number[], contact: number[]) {
  const fx = bulletFixture(
    isFixed,
    { bullet_type: type, flags: ON_TARGET, bullet_supplement: [launch, contact] },
    { skill_args: [] },
    {
      [LAUNCH]: { id: LAUNCH, sort: BULLET_SORT, power: [LAUNCHED] },
      [CONTACT]: { id: CONTACT, sort: SILENT_SORT },
    },
    { [LAUNCHED]: { id: LAUNCHED, bullet_type: 0, radius: [5], bullet_path: 5, path_args: [[300, 700]] } },
  );
  const unit = fx.caster.getComponent(UnitComp)!;
  return {
    ...fx,
    /** Frames as the skill system runs them: casts and bullets, then the caster's groups. */
    frames(n: number): void {
      for (let i = 0; i < n; i++) {
        // Bullets update before the groups tick, so a launch made by a group's tick is tested for
        // contact in the next frame at the earliest.
        fx.step();
        unit.onUpate(1);
      }
    },
    // Unlike live(), this does not filter out stopped bullets, so its counts show how many were
    // made.
    ofId(id: number): BulletComp[] {
      return fx
        .bullets()
        .map((e) => e.getComponent(BulletComp)!)
        .filter((b) => b.id === id);
    },
    /** The ids of the bullets still live. */
    live(): number[] {
      return fx
        .bullets()
        .map((e) => e.getComponent(BulletComp)!)
        .filter((b) => !b.isStop)
        .map((b) => b.id);
    },
    /** Puts the bullet on the other's place. */
    bring(bullet: BulletComp, to: BulletComp): void {
      // Moving a bullet triggers nothing by itself: contact is tested in the host's update, so a
      // frame must follow.
      const p = to.entity!.getComponent(NodeComp)!.position;
      bullet.entity!.getComponent(NodeComp)!.copyPos(p);
    },
  };
}

/**
 * Builds a prepare callback that lists the id in the effect's entry data, which is where a gated
 * contact effect looks for its permission.
 */
function unlocked(id: number) {
  return (effect: { cidData: unknown }) => {
    const data = BulletEntryModData.alloc() as BulletEntryModData;
    data.secondEffectCid = IndexList.alloc() as IndexList<number>;
    data.secondEffectCid.array.push(id);
    effect.cidData = data;
  };
}

describe.each(ARITHMETICS)("a second-effect group in $name arithmetic", ({ isFixed }) => {
  it("gives the caster's bullets of one id one timer, each launch aimed at one member, until its last leaves", () => {
    const fx = world(isFixed, 30, [LAUNCH, 30, 0, 0, 0], [CONTACT, 0]);
    fx.fire([fx.a, fx.b]);
    const [first, second] = fx.ofId(BULLET);
    const group = BulletSecondEffectGroup.groupOf(fx.caster, BULLET)!;
    expect(group).not.toBeNull();
    expect(first.handler!.twoGoEffects).toBe(group);
    expect(second.handler!.twoGoEffects).toBe(group);
    expect(group.bullets).toEqual([first, second]);
    // The first member's join counts one frame at once.
    fx.frames(28);
    // With an interval of 30, the join's one frame plus these 28 make 29, one short; the next
    // frame brings the first launch and 30 more the second.
    expect(fx.fired).toEqual([]);
    fx.frames(1);
    fx.frames(30);
    const launches = fx.fired.filter((f) => f.startsWith(`${LAUNCH} `));
    expect(launches).toHaveLength(2);
    const drawn = new Set(launches.map((l) => l.split(" ")[1]));
    const aimed = [first, second].filter((b) => (b.handler as MeetingBulletHandler).isSecMainBullet);
    // Compared as sets, so the check holds whether the two launches chose different members or the
    // same one.
    expect(new Set(aimed.map((b) => fx.nameOf(b.target!.uuid)))).toEqual(drawn);
    expect(fx.ofId(LAUNCHED)).toHaveLength(2);
    first.handler!.onDetach();
    second.handler!.onDetach();
    expect(group.bullets).toEqual([]);
    // Three full intervals pass without a launch, which shows that an empty group stops its timer,
    // though it stays registered on the caster under the bullet id.
    fx.frames(90);
    expect(fx.fired.filter((f) => f.startsWith(`${LAUNCH} `))).toHaveLength(2);
    expect(fx.caster.getComponent(UnitComp)!.globalEffect[BULLET]).toBe(group);
  });

  // With no interval the whole limit is launched at once, and a limit of 0 ends up as 1. With an
  // interval, only the immediate flag gives a launch before any frame has run.
  it.each([
    { interval: 0, limit: 3, immediate: 0, launches: 3, endLimit: 3 },
    { interval: 0, limit: 0, immediate: 0, launches: 1, endLimit: 1 },
    { interval: 30, limit: 2, immediate: 1, launches: 1, endLimit: 2 },
    { interval: 30, limit: 2, immediate: 0, launches: 0, endLimit: 2 },
  ])(
    "starts with $launches launches for interval $interval, limit $limit, immediate $immediate",
    ({ interval, limit, immediate, launches, endLimit }) => {
      const fx = world(isFixed, 30, [LAUNCH, interval, limit, 0, immediate], [CONTACT, 0]);
      fx.fire();
      const group = BulletSecondEffectGroup.groupOf(fx.caster, BULLET)!;
      expect(fx.ofId(LAUNCHED)).toHaveLength(launches);
      expect([group.triggerCount, group.triggerLimit]).toEqual([launches, endLimit]);
      // State 2 goes with a used-up limit, as in 3 of 3; state 1 with launches left, as in 1 of 2.
      expect(group.state).toBe(launches === endLimit ? 2 : 1);
    },
  );

  it.each([
    { prepare: undefined, launches: 0 },
    { prepare: unlocked(LAUNCH), launches: 1 },
  ])("with its gate set runs only while a member's entries list it: $launches launches", ({ prepare, launches }) => {
    const fx = world(isFixed, 30, [LAUNCH, 0, 1, 1, 0], [CONTACT, 0]);
    fx.fire([fx.a], prepare);
    fx.frames(5);
    expect(fx.ofId(LAUNCHED)).toHaveLength(launches);
  });

  it("is freed with its caster's unit and leaves no member pointing at it", () => {
    const fx = world(isFixed, 30, [LAUNCH, 30, 0, 0, 0], [CONTACT, 0]);
    fx.fire();
    const [host] = fx.ofId(BULLET);
    const group = host.handler!.twoGoEffects!;
    const unit = fx.caster.getComponent(UnitComp)!;
    // The group is freed while its member is still live, so the member's later onDetach has to
    // cope with a group reference that is already null.
    for (const key in unit.globalEffect) {
      unit.globalEffect[key].free();
      delete unit.globalEffect[key];
    }
    expect(host.handler!.twoGoEffects).toBeNull();
    expect(group.bullets).toEqual([]);
    host.handler!.onDetach();
    expect(group.bullets).toEqual([]);
  });
});

describe.each(ARITHMETICS)("a meeting bullet in $name arithmetic", ({ isFixed }) => {
  // The gate holds back only the contact effect: both bullets end on contact in all three rows,
  // even where nothing fires.
  it.each([
    { gate: 0, prepare: undefined, fires: true },
    { gate: 1, prepare: undefined, fires: false },
    { gate: 1, prepare: unlocked(CONTACT), fires: true },
  ])("meets its launched bullet and ends with it (gate $gate, fires $fires)", ({ gate, prepare, fires }) => {
    const fx = world(isFixed, 30, [LAUNCH, 0, 1, 0, 0], [CONTACT, gate]);
    fx.fire([fx.a], prepare);
    const [host] = fx.ofId(BULLET);
    const [launched] = fx.ofId(LAUNCHED);
    const handler = host.handler as MeetingBulletHandler;
    expect(handler.isSecMainBullet).toBe(true);
    expect(handler.goSecBullet).toBe(launched);
    fx.frames(3);
    expect(fx.live().sort()).toEqual([BULLET, LAUNCHED]);
    fx.bring(launched, host);
    fx.frames(1);
    expect(fx.fired.includes(`${CONTACT} a`)).toBe(fires);
    expect(fx.live()).toEqual([]);
  });

  it("tests contact only on the member its launch was aimed at", () => {
    // One immediate launch, at the founder; the later member restarts a long wait.
    const fx = world(isFixed, 30, [LAUNCH, 1000, 1, 0, 1], [CONTACT, 0]);
    fx.fire([fx.a]);
    fx.fire([fx.b]);
    const [aimedAt, other] = fx.ofId(BULLET);
    const [launched] = fx.ofId(LAUNCHED);
    expect(fx.ofId(LAUNCHED)).toHaveLength(1);
    expect((other.handler as MeetingBulletHandler).isSecMainBullet).toBe(false);
    // The launched bullet now overlaps a member it was not aimed at. That member's isSecMainBullet
    // is false, so its update returns before the contact test and all three bullets live on.
    fx.bring(launched, other);
    fx.frames(1);
    expect(fx.live().sort()).toEqual([BULLET, BULLET, LAUNCHED]);
    fx.bring(launched, aimedAt);
    fx.frames(1);
    expect(fx.live()).toEqual([BULLET]);
    expect(fx.fired.filter((f) => f.startsWith(`${CONTACT} `))).toEqual([`${CONTACT} a`]);
  });

  it("forgets a launched bullet that ends before contact and waits", () => {
    const fx = world(isFixed, 30, [LAUNCH, 0, 1, 0, 0], [CONTACT, 0]);
    fx.fire();
    const [host] = fx.ofId(BULLET);
    const [launched] = fx.ofId(LAUNCHED);
    // Ending the launched bullet reports back to its host, which drops the reference; with null
    // there the contact test returns early and the host stays.
    launched.handler!.onDetach();
    expect((host.handler as MeetingBulletHandler).goSecBullet).toBeNull();
    fx.frames(2);
    expect(host.isStop).toBe(false);
  });
});

describe.each(ARITHMETICS)("a meet-on-contact bullet in $name arithmetic", ({ isFixed }) => {
  it("fires its contact effect once on contact, and not again as it ends", () => {
    // Fire on end is set here on purpose: contact fires the effect and clears the pending flag
    // before the host is detached, so the log must hold one entry, not two.
    const fx = world(isFixed, 32, [LAUNCH, 0, 1, 0, 0], [CONTACT, 0, 1]);
    fx.fire();
    const [host] = fx.ofId(BULLET);
    const [launched] = fx.ofId(LAUNCHED);
    expect((host.handler as MeetOnContactBulletHandler).secBullet).toBe(launched);
    fx.bring(launched, host);
    fx.frames(1);
    expect(fx.fired.filter((f) => f.startsWith(`${CONTACT} `))).toEqual([`${CONTACT} a`]);
    expect(fx.live()).toEqual([]);
  });

  it.each([
    { end: 1, fired: [`${CONTACT} a`] },
    { end: 0, fired: [] },
  ])("ending untouched with fire-on-end $end fires $fired", ({ end, fired }) => {
    const fx = world(isFixed, 32, [LAUNCH, 0, 1, 0, 0], [CONTACT, 0, end]);
    fx.fire();
    const [host] = fx.ofId(BULLET);
    fx.frames(2);
    // Detached without contact, the host fires only if its flag is still pending; the contact gate
    // is 0 here, so the flag alone decides.
    host.handler!.onDetach();
    expect(fx.fired.filter((f) => f.startsWith(`${CONTACT} `))).toEqual(fired);
  });
});
