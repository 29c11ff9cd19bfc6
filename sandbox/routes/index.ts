import type { RouteModule } from '../context.ts';
import { realtimeDevRoutes } from '../realtime/dev.ts';
import { realtimeRoutes } from '../realtime/routes.ts';
import { accountDevRoutes, accountRoutes } from './account.ts';
import { addressRoutes } from './address.ts';
import { busRoutes } from './bus.ts';
import { busDevRoutes } from './busDev.ts';
import { cartRoutes } from './cart.ts';
import { catalogueDevRoutes, catalogueRoutes } from './catalogue.ts';
import { devRoutes } from './dev.ts';
import { eventOrderDevRoutes, eventOrderRoutes } from './eventOrders.ts';
import { eventDevRoutes } from './events.ts';
import { firebaseRoutes } from './firebase.ts';
import { foundationRoutes } from './foundation.ts';
import { googleRoutes } from './google.ts';
import { locationRoutes } from './location.ts';
import { marketRoutes } from './market.ts';
import { orderHistoryDevRoutes, orderHistoryRoutes } from './orderHistory.ts';
import { orderDevRoutes, orderRoutes } from './orders.ts';
import { pageRoutes } from './pages.ts';
import { parcelDevRoutes, parcelRoutes } from './parcel.ts';
import { payRoutes } from './pay.ts';
import { phoneAuthDevRoutes, phoneAuthRoutes } from './phoneAuth.ts';
import { rewardDevRoutes, rewardRoutes } from './rewards.ts';
import { ticketCheckoutRoutes } from './ticketCheckout.ts';
import { ticketOrderDevRoutes, ticketOrderRoutes } from './ticketOrders.ts';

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
  parcelRoutes,
  busRoutes,
  realtimeRoutes,
  ticketOrderRoutes,
  ticketCheckoutRoutes,
  eventOrderRoutes,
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
  parcelDevRoutes,
  busDevRoutes,
  realtimeDevRoutes,
  ticketOrderDevRoutes,
  eventDevRoutes,
  eventOrderDevRoutes,
];
