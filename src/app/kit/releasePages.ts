// Release builds resolve the kit showcase to nothing (see vite.config.ts).
export const KitPage = undefined;
