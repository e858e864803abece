// The whole-frame sample battles in float arithmetic cut into small ticks: see tools/goldenSlices.ts.
import { cutIntoSmallTicks } from "./goldenSlices";

cutIntoSmallTicks("float");
