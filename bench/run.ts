// Runs every bench module and prints its figures; the allocation bench runs in a child process of its own, since it
// needs V8 flags (an exposed collector and a young space large enough that no collection falls inside its window).
import { printBatEventBench } from "./batEvent";
import { printBattleBench } from "./battle";
import { printBigBench } from "./big";
import { printClientBench } from "./client";
import { printDecimalBench } from "./decimal";
import { printEcsBench } from "./ecs";
import { printFightBench } from "./fight";
import { runHeapBench } from "./heapChild";

// `npm run bench -- NAME...` plays only the named parts: ecs, decimal, battle (or its items scale, long, melee, heap,
// bodies), big, fight, batEvent, client, alloc.
const picked = process.argv.slice(2);
const wants = (name: string) => picked.length === 0 || picked.includes(name);
const battleItems = ["scale", "long", "melee", "heap", "bodies"].filter((item) => wants("battle") || wants(item));

if (wants("ecs")) printEcsBench();
if (wants("decimal")) printDecimalBench();
if (battleItems.length > 0) printBattleBench(battleItems);
if (wants("big")) printBigBench();
if (wants("fight")) printFightBench();
// After the battles: its bare world installs test services that a battle would not use.
if (wants("batEvent")) printBatEventBench();
if (wants("client")) printClientBench();

if (!wants("alloc")) process.exit(0);
runHeapBench("alloc.ts");
