import type { FastifyPluginAsync } from "fastify";
import { devRoutes } from "./dev";
import { pagesRoutes } from "./pages";

/** Feature routes, one plugin per feature; add new features here. */
export const API_ROUTES: readonly FastifyPluginAsync[] = [pagesRoutes];

/**
 * Development-only routes, mounted under /__dev and reachable from loopback
 * only; add a feature's helpers here.
 */
export const DEV_ROUTES: readonly FastifyPluginAsync[] = [devRoutes];
