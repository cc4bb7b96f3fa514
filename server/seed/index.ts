export { DEMO_ACCOUNT } from "./demoAccountSeed";
export { runSeeds, SEED_STEPS } from "./runSeeds";
export type { SeedContext, SeedStep } from "./SeedStep";
