// The whole-frame sample battles in fixed arithmetic cut into small ticks: see tools/goldenSlices.ts.
import { cutIntoSmallTicks } from "./goldenSlices";

cutIntoSmallTicks("fixed");
