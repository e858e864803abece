// Speed of the ECS core, in operations per second of whole workloads: entity churn, component churn, a filtered query,
// systems run through `execute`, and component removal against the size of the world.
import { allOf } from "../battle_logic/foundation/ecs/allOf";
import { EcsComp } from "../battle_logic/foundation/ecs/EcsComp";
import type { EcsEntity } from "../battle_logic/foundation/ecs/EcsEntity";
import type { EcsFilter } from "../battle_logic/foundation/ecs/EcsFilter";
import { EcsSystem } from "../battle_logic/foundation/ecs/EcsSystem";
import { ecsclass } from "../battle_logic/foundation/ecs/ecsclass";
import { nowMs } from "../battle_logic/foundation/log";
import { EcsWorld } from "../battle_logic/interface/EcsWorld";

@ecsclass("BenchAComp")
class BenchAComp extends EcsComp {
  v = 1;
  override onRemove(): void {
    this.v = 1;
  }
}

@ecsclass("BenchBComp")
class BenchBComp extends EcsComp {
  v = 1;
  override onRemove(): void {
    this.v = 1;
  }
}

@ecsclass("BenchCComp")
class BenchCComp extends EcsComp {
  v = 1;
  override onRemove(): void {
    this.v = 1;
  }
}

@ecsclass("BenchDComp")
class BenchDComp extends EcsComp {
  v = 1;
  override onRemove(): void {
    this.v = 1;
  }
}

@ecsclass("BenchEComp")
class BenchEComp extends EcsComp {
  v = 1;
  override onRemove(): void {
    this.v = 1;
  }
}

type BenchComp = BenchAComp | BenchBComp | BenchCComp | BenchDComp | BenchEComp;

// One doubling system per kind for workload (d), each with its own loop, as each system of a battle has its own code.

@ecsclass("BenchDoubleASystem")
class DoubleASystem extends EcsSystem {
  override filter = allOf(BenchAComp);
  doubled = 0;
  override update(_dt: number): void {
    const list = this.query(this.filter);
    for (let i = 0; i < list.length; i++) (list[i].getComponent(BenchAComp) as BenchAComp).v *= 2;
    this.doubled += list.length;
  }
}

@ecsclass("BenchDoubleBSystem")
class DoubleBSystem extends EcsSystem {
  override filter = allOf(BenchBComp);
  override update(_dt: number): void {
    const list = this.query(this.filter);
    for (let i = 0; i < list.length; i++) (list[i].getComponent(BenchBComp) as BenchBComp).v *= 2;
  }
}

@ecsclass("BenchDoubleCSystem")
class DoubleCSystem extends EcsSystem {
  override filter = allOf(BenchCComp);
  override update(_dt: number): void {
    const list = this.query(this.filter);
    for (let i = 0; i < list.length; i++) (list[i].getComponent(BenchCComp) as BenchCComp).v *= 2;
  }
}

@ecsclass("BenchDoubleDSystem")
class DoubleDSystem extends EcsSystem {
  override filter = allOf(BenchDComp);
  override update(_dt: number): void {
    const list = this.query(this.filter);
    for (let i = 0; i < list.length; i++) (list[i].getComponent(BenchDComp) as BenchDComp).v *= 2;
  }
}

@ecsclass("BenchDoubleESystem")
class DoubleESystem extends EcsSystem {
  override filter = allOf(BenchEComp);
  override update(_dt: number): void {
    const list = this.query(this.filter);
    for (let i = 0; i < list.length; i++) (list[i].getComponent(BenchEComp) as BenchEComp).v *= 2;
  }
}

/** Best of several timed runs after a warm-up run, in operations per second; `body` returns the operations it did. */
function opsPerSec(body: () => number, minMs = 150): number {
  body(); // warm-up: pools, caches and the optimiser
  let best = 0;
  for (let r = 0; r < 5; r++) {
    let ops = 0;
    const start = nowMs();
    let ms = 0;
    do {
      ops += body();
      ms = nowMs() - start;
    } while (ms < minMs / 5);
    const rate = (ops * 1000) / ms;
    if (rate > best) best = rate;
  }
  return best;
}

function fmt(n: number): string {
  return Math.round(n).toLocaleString("en-US");
}

/** (a) 1,000 entities made with 2 components each, then destroyed: one op is the whole round. */
export function entityCycle(): number {
  const world = new EcsWorld();
  const made: EcsEntity[] = [];
  return opsPerSec(() => {
    for (let i = 0; i < 1000; i++) {
      const e = world.createEntity();
      e.addComponent(BenchAComp);
      e.addComponent(BenchBComp);
      made.push(e);
    }
    for (let i = 0; i < made.length; i++) made[i].destroy();
    made.length = 0;
    return 1;
  });
}

/** (b) A component added to 1,000 entities, then removed from them: one op is the whole round. */
export function addRemove(): number {
  const world = new EcsWorld();
  const held: EcsEntity[] = [];
  for (let i = 0; i < 1000; i++) {
    const e = world.createEntity();
    e.addComponent(BenchAComp);
    held.push(e);
  }
  return opsPerSec(() => {
    for (let i = 0; i < held.length; i++) held[i].addComponent(BenchBComp);
    for (let i = 0; i < held.length; i++) held[i].removeComponent(BenchBComp);
    return 1;
  });
}

/** (c) all(A, B) over 10,000 entities holding A, B and C, reading A and writing B: one op is the whole pass. */
export function simpleQuery(): number {
  const world = new EcsWorld();
  for (let i = 0; i < 10_000; i++) {
    const e = world.createEntity();
    e.addComponent(BenchAComp);
    e.addComponent(BenchBComp);
    e.addComponent(BenchCComp);
  }
  const filter: EcsFilter = allOf(BenchAComp, BenchBComp);
  let seen = 0;
  const rate = opsPerSec(() => {
    const list = world.query(filter);
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      (e.getComponent(BenchBComp) as BenchBComp).v = (e.getComponent(BenchAComp) as BenchAComp).v + 1;
    }
    seen = list.length;
    return 1;
  });
  if (seen !== 10_000) throw new Error(`query found ${seen} entities`);
  return rate;
}

/** (d) 1,000 entities with A to E and one doubling system per kind, run by `execute`: one op is one frame. */
export function packedSystems(): number {
  const world = new EcsWorld();
  const kinds = [BenchAComp, BenchBComp, BenchCComp, BenchDComp, BenchEComp];
  const held: BenchComp[] = [];
  for (let i = 0; i < 1000; i++) {
    const e = world.createEntity();
    for (let k = 0; k < kinds.length; k++) held.push(e.addComponent(kinds[k])!);
  }
  const systems = [DoubleASystem, DoubleBSystem, DoubleCSystem, DoubleDSystem, DoubleESystem];
  for (let i = 0; i < systems.length; i++) world.addSystem(systems[i]);
  const rate = opsPerSec(() => {
    world.execute(1);
    // Keeps the fields finite however long the bench runs.
    if (held[0].v > 1e300) for (let i = 0; i < held.length; i++) held[i].v = 1;
    return 1;
  });
  if (world.getSystem(DoubleASystem)!.doubled === 0) throw new Error("the systems ran over no entity");
  return rate;
}

/** One add plus one remove on an entity, with `others` components of the same kind elsewhere in the world. */
function addRemoveAmong(others: number): number {
  const world = new EcsWorld();
  for (let i = 0; i < others; i++) world.createEntity().addComponent(BenchCComp);
  const holder = world.createEntity();
  holder.addComponent(BenchAComp);
  return opsPerSec(() => {
    for (let i = 0; i < 1000; i++) {
      holder.addComponent(BenchCComp);
      holder.removeComponent(BenchCComp);
    }
    return 1000;
  }, 300);
}

/** Runs every ECS workload and prints its rate. */
export function printEcsBench(): void {
  console.log(`ecs (a) create 1,000 entities with 2 components, then destroy them: ${fmt(entityCycle())} ops/sec`);
  console.log(`ecs (b) add a component to 1,000 entities, then remove it: ${fmt(addRemove())} ops/sec`);
  console.log(
    `ecs (c) query 2 of 3 kinds over 10,000 entities, read one field, write another: ${fmt(simpleQuery())} ops/sec`,
  );
  console.log(
    `ecs (d) 1,000 entities with A to E, one doubling system per kind, execute: ${fmt(packedSystems())} ops/sec`,
  );
  const sizes = [0, 1_000, 10_000, 100_000];
  const rates: number[] = [];
  for (let i = 0; i < sizes.length; i++) rates.push(addRemoveAmong(sizes[i]));
  const parts: string[] = [];
  for (let i = 0; i < sizes.length; i++) parts.push(`${fmt(sizes[i])} others ${fmt(rates[i])}`);
  console.log(`ecs add+remove of one component (ops/sec): ${parts.join(", ")}`);
  console.log(`ecs add+remove at 100,000 others / at 0: ${(rates[3] / rates[0]).toFixed(2)}`);
}
