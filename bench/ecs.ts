// Speed of the ECS core: entity churn, component churn and a filtered query over a large world.
import { allOf } from "../battle_logic/foundation/ecs/allOf";
import { EcsComp } from "../battle_logic/foundation/ecs/EcsComp";
import { ecsclass } from "../battle_logic/foundation/ecs/ecsclass";
import { nowMs } from "../battle_logic/foundation/log";
import { EcsWorld } from "../battle_logic/interface/EcsWorld";

@ecsclass("BenchBodyComp")
class BenchBodyComp extends EcsComp {
  hp = 0;
  override onRemove(): void {
    this.hp = 0;
  }
}

@ecsclass("BenchTagComp")
class BenchTagComp extends EcsComp {}

function measure(label: string, ops: number, body: () => void): void {
  body(); // warm-up pass: pools, caches and the optimiser
  const start = nowMs();
  body();
  const ms = nowMs() - start;
  console.log(`${label}: ${Math.round((ops * 1000) / ms).toLocaleString("en-US")} ops/sec`);
}

const CHURN = 200_000;
const WORLD_SIZE = 10_000;
const QUERIES = 200;

const churnWorld = new EcsWorld();
measure("ecs entity create+destroy", CHURN, () => {
  for (let i = 0; i < CHURN; i++) churnWorld.createEntity().destroy();
});

const holder = churnWorld.createEntity();
measure("ecs component add+remove", CHURN, () => {
  for (let i = 0; i < CHURN; i++) {
    holder.addComponent(BenchBodyComp);
    holder.removeComponent(BenchBodyComp);
  }
});

const bigWorld = new EcsWorld();
for (let i = 0; i < WORLD_SIZE; i++) {
  const e = bigWorld.createEntity();
  e.addComponent(BenchBodyComp);
  if (i % 2 === 0) e.addComponent(BenchTagComp);
}
const filter = allOf(BenchBodyComp).exclude(BenchTagComp);
let found = 0;
measure(`ecs filtered query over ${WORLD_SIZE.toLocaleString("en-US")} entities`, QUERIES, () => {
  for (let i = 0; i < QUERIES; i++) found = bigWorld.query(filter).length;
});
if (found !== WORLD_SIZE / 2) throw new Error(`query found ${found} entities`);
