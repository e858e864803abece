// The beams built on the plain beam, gathered for the behaviour table.
export { SweepBeamBulletHandler, SwingBeamBulletHandler } from "./swingBeams";
export { TransferGuideBulletHandler } from "./TransferGuideBulletHandler";
