import type { RouteModule } from '../context.ts';
import { accountDevRoutes, accountRoutes } from './account.ts';
import { addressRoutes } from './address.ts';
import { cartRoutes } from './cart.ts';
import { catalogueDevRoutes, catalogueRoutes } from './catalogue.ts';
import { devRoutes } from './dev.ts';
import { firebaseRoutes } from './firebase.ts';
import { foundationRoutes } from './foundation.ts';
import { googleRoutes } from './google.ts';
import { locationRoutes } from './location.ts';
import { marketRoutes } from './market.ts';
import { orderHistoryDevRoutes, orderHistoryRoutes } from './orderHistory.ts';
import { orderDevRoutes, orderRoutes } from './orders.ts';
import { pageRoutes } from './pages.ts';
import { payRoutes } from './pay.ts';
import { phoneAuthDevRoutes, phoneAuthRoutes } from './phoneAuth.ts';
import { rewardDevRoutes, rewardRoutes } from './rewards.ts';

/** Registered in every mode; a new subsystem appends its module here. */
export const serviceRoutes: readonly RouteModule[] = [
  foundationRoutes,
  firebaseRoutes,
  accountRoutes,
  addressRoutes,
  phoneAuthRoutes,
  locationRoutes,
  googleRoutes,
  catalogueRoutes,
  rewardRoutes,
  pageRoutes,
  cartRoutes,
  orderRoutes,
  payRoutes,
  orderHistoryRoutes,
  marketRoutes,
];

/** Registered only in development and test mode, under /dev/. */
export const developmentRoutes: readonly RouteModule[] = [
  devRoutes,
  accountDevRoutes,
  phoneAuthDevRoutes,
  catalogueDevRoutes,
  rewardDevRoutes,
  orderDevRoutes,
  orderHistoryDevRoutes,
];
