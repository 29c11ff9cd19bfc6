import type { Migration } from '../db.ts';
import { account, accountRegistrations } from './account.ts';
import { busTickets } from './busTickets.ts';
import { catalogue } from './catalogue.ts';
import { checkout } from './checkout.ts';
import { events } from './events.ts';
import { foundation } from './foundation.ts';
import { groceryPharmacy } from './grocery.ts';
import { location } from './location.ts';
import { market } from './market.ts';
import { marketOrders } from './marketOrders.ts';
import { menus } from './menus.ts';
import { messaging } from './messaging.ts';
import { orderHistory } from './orderHistory.ts';
import { parcel } from './parcel.ts';
import { rewards } from './rewards.ts';
import { ticketCheckout } from './ticketCheckout.ts';

/** Applied in this order; a new subsystem appends its own migration (never edit an applied one). */
export const migrations: readonly Migration[] = [
  foundation,
  account,
  location,
  accountRegistrations,
  messaging,
  catalogue,
  menus,
  groceryPharmacy,
  rewards,
  checkout,
  orderHistory,
  market,
  parcel,
  busTickets,
  marketOrders,
  events,
  ticketCheckout,
];
