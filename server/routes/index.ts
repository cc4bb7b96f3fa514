import type { FastifyPluginAsync } from "fastify";
import { accountsRoutes } from "./accounts";
import { addressesRoutes } from "./addresses";
import { aiMaterialsRoutes } from "./aiMaterials";
import { aiTasksRoutes } from "./aiTasks";
import { appVersionRoutes, devAppVersionRoutes } from "./appVersion";
import { cartsRoutes } from "./carts";
import { catalogueRoutes } from "./catalogue";
import { catalogueMediaRoutes } from "./catalogueMedia";
import { designGoodsRoutes } from "./designGoods";
import { designsRoutes } from "./designs";
import { devAccountsRoutes } from "./devAccounts";
import { devAiTasksRoutes } from "./devAiTasks";
import { devCatalogueRoutes } from "./devCatalogue";
import { devGoodsRoutes } from "./devGoods";
import { devOrdersRoutes } from "./devOrders";
import { devRoutes } from "./dev";
import { devWalletRoutes } from "./devWallet";
import { favoritesRoutes } from "./favorites";
import { materialsRoutes } from "./materials";
import { officeGoodsRoutes } from "./officeGoods";
import { ordersRoutes } from "./orders";
import { pagesRoutes } from "./pages";
import { paymentsRoutes } from "./payments";
import { walletRoutes } from "./wallet";

/** Feature routes, one plugin per feature; add new features here. */
export const API_ROUTES: readonly FastifyPluginAsync[] = [
  pagesRoutes,
  accountsRoutes,
  ordersRoutes,
  designsRoutes,
  materialsRoutes,
  officeGoodsRoutes,
  walletRoutes,
  catalogueRoutes,
  catalogueMediaRoutes,
  favoritesRoutes,
  cartsRoutes,
  addressesRoutes,
  paymentsRoutes,
  aiTasksRoutes,
  aiMaterialsRoutes,
  designGoodsRoutes,
  appVersionRoutes,
];

/**
 * Development-only routes, mounted under /__dev and reachable from loopback
 * only; add a feature's helpers here.
 */
export const DEV_ROUTES: readonly FastifyPluginAsync[] = [
  devRoutes,
  devAccountsRoutes,
  devCatalogueRoutes,
  devOrdersRoutes,
  devAiTasksRoutes,
  devGoodsRoutes,
  devWalletRoutes,
  devAppVersionRoutes,
];
