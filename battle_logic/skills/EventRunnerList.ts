import { clearList, shortenList } from "../foundation/ecs/utils/clearList";
import type { SkillRunnerComp } from "./SkillRunnerComp";
import type { UuidTest } from "./utils/UuidMarks";

/**
 * The runners registered for one battle event, in registration order, each with the uuid it had when it registered.
 * A recycled runner object gets a new uuid; its old entries then no longer match it and hear nothing, so one object
 * can never hear an event twice or for its previous use. Entries leave only by `removeUuids`, once per frame, never
 * during a walk.
 */
export class EventRunnerList {
  /** The runners, walked by index; a walk reads the length at every step so that late registrations are reached. */
  readonly runners: SkillRunnerComp[] = [];
  /** The uuid each runner registered under, at the runner's index. */
  readonly uuids: number[] = [];
  /** Marked while a removal has entries to take out of the list, so the list is compacted once. */
  touched = false;

  get length(): number {
    return this.runners.length;
  }

  push(runner: SkillRunnerComp): void {
    this.runners.push(runner);
    this.uuids.push(runner.uuid);
  }

  /** Whether the entry at the index still stands for the runner's current use. */
  isCurrent(index: number): boolean {
    return this.runners[index].uuid === this.uuids[index];
  }

  /** Drops, in one pass that keeps the order of the others, every entry registered under a uuid of the set. */
  removeUuids(removed: UuidTest): void {
    const runners = this.runners;
    const uuids = this.uuids;
    let kept = 0;
    for (let i = 0; i < runners.length; i++) {
      if (removed.has(uuids[i])) continue;
      runners[kept] = runners[i];
      uuids[kept] = uuids[i];
      kept++;
    }
    shortenList(runners, kept);
    shortenList(uuids, kept);
  }

  clear(): void {
    clearList(this.runners);
    clearList(this.uuids);
    this.touched = false;
  }
}
