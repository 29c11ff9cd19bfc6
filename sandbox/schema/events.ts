import type { Db, Migration } from '../db.ts';
import { insertStores } from './catalogue.ts';
import { EVENTS, type EventKind, type EventSeed, FIRST_EVENT_ID, type TicketTypeSeed, VENUES } from './eventsSeed.ts';

/** The service code of events. */
export const EVENT_CATEGORY = '5';
/** Stored in `menu_items.cart_limit` for a ticket type that has no cart limit (answered as null). */
export const NO_CART_LIMIT = -1;

export const eventPicture = (kind: EventKind) => `/assets/images/events/${kind}.svg`;

/** A new event: its place, texts and ticket types; `info` null leaves "info" out. */
export interface NewEvent {
  id?: number;
  name: string;
  tagline: string | null;
  address: string;
  lat: number;
  lng: number;
  imageUrl: string;
  status: 'open' | 'closed';
  methods: string;
  info: Record<string, string> | null;
  /** places events at one point in creation order */
  sort: number;
  createdAt: string;
  types: readonly TicketTypeSeed[];
}

/** Inserts one event with its ticket types (in the given order); answers the event id. */
export function insertEvent(db: Db, event: NewEvent): number {
  const [id] = insertStores(db, [
    {
      id: event.id,
      name: event.name,
      tagline: event.tagline,
      image_url: event.imageUrl,
      delivery_time: null,
      minimum_order: 0,
      delivery_fee: 0,
      details: event.tagline,
      delivery_limit: null,
      area: null,
      address: event.address,
      latitude: event.lat.toFixed(5),
      longitude: event.lng.toFixed(5),
      cost_for_two: null,
      status: event.status,
      opens_at: null,
      closes_at: null,
      owner_id: 1,
      store_label: null,
      created_at: event.createdAt,
      updated_at: event.createdAt,
      category: EVENT_CATEGORY,
      vat: 0,
      admin_commission: 0,
      store_discount: 0,
      offday_schedule: null,
      instant: 1,
      schedule_order: 0,
      payment_methods: event.methods,
      auto_dispatch: 0,
      maximum_order: 0,
      sort: event.sort,
      ratings: null,
    },
  ]);
  // "info" is answered as a text holding the object, so the column keeps that text encoded once more.
  const info = event.info === null ? null : JSON.stringify(JSON.stringify(event.info));
  db.prepare('UPDATE stores SET info = ? WHERE id = ?').run(info, id);
  const item = db.prepare(
    `INSERT INTO menu_items (store_id, title, detail, price, created_at, updated_at, cart_limit, offer_price,
       stock_limit, order_limit, sort)
     VALUES (@store, @title, @detail, @price, @at, @at, @cart, @offer, @stock, @order, @sort)`,
  );
  event.types.forEach((type, place) => {
    item.run({
      store: id,
      title: type.title,
      detail: type.detail,
      price: type.price,
      at: event.createdAt,
      cart: type.cartLimit ?? NO_CART_LIMIT,
      offer: type.offer,
      stock: type.stockLimit,
      order: type.orderLimit,
      sort: place + 1,
    });
  });
  return id!;
}

/** The "info" object of a seeded event: its facts, then its extra charge. */
function seedInfo(seed: EventSeed): Record<string, string> | null {
  if (seed.noInfo) return null;
  const venue = VENUES[seed.venue];
  const info: Record<string, string> = { Date: seed.date };
  if (seed.time !== undefined) info.Time = seed.time;
  info.Venue = venue.name;
  if (seed.start !== undefined) info.Start = seed.start;
  info[seed.charge[0]] = seed.charge[1];
  return info;
}

const SEEDED_AT = '2026-11-01T10:00:00.000000Z';

/** Events around Dhaka (stores of service code "5") with their ticket types. */
export const events: Migration = {
  id: '017-events',
  up(db) {
    EVENTS.forEach((seed, index) => {
      const venue = VENUES[seed.venue];
      insertEvent(db, {
        id: FIRST_EVENT_ID + index,
        name: seed.name,
        tagline: seed.tagline,
        address: venue.address,
        lat: venue.lat,
        lng: venue.lng,
        imageUrl: eventPicture(seed.kind),
        status: seed.closed ? 'closed' : 'open',
        methods: seed.methods,
        info: seedInfo(seed),
        sort: index + 1,
        createdAt: SEEDED_AT,
        types: seed.types,
      });
    });
  },
};
