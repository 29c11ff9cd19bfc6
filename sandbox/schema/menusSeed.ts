/*
 * Holds the fixed data from which the food stores' menus, order rules and reviews are seeded.
 * Menus are written once per store kind, and the seeding code in menus.ts trims and prices them
 * for each store, so one edit here can reach many stores. Order rules and maximum orders are
 * instead keyed by store name, and add-ons by kind. Names and titles act as lookup keys between
 * these tables, so a renamed dish needs its rule renamed with it, or seeding stops with an error.
 */
import type { StoreKind } from './catalogueSeed.ts';

/** Option groups of an item, group name to option name to price text (taka); a "Size" group sets the base price. */
export type OptionGroups = Record<string, Record<string, string>>;

/** The order rules of one item, as the MenuItem keys name them; absent keys stay NULL. */
export interface ItemRules {
  /**
   * When absent this is stored as 0 rather than NULL, because its column is NOT NULL. Borhani at
   * Banani Kacchi Bhandar has 3, while the store's dishes without this key get 0.
   */
  cart_limit?: number;
  /**
   * Zero is a value of its own here and differs from leaving the key out: Chicken Roast is stored
   * with 0, a dish without the rule with NULL. Code that reads the column has to keep the two
   * apart.
   */
  stock_limit?: number;
  /**
   * Follows the same split between 0 and absent. Shami Kabab and Chingri Malaikari carry 0, so a
   * truthiness test in place of the ?? fallback would turn their rule into NULL.
   */
  order_limit?: number;
  /**
   * Independent of stock_limit, and the two may be set together with different numbers: Mutton
   * Kacchi has 40 there and 25 here. It fills the available_stock column; the similarly named
   * available_limit column is not seeded.
   */
  available_stock?: number;
}

/**
 * One dish as written for its whole kind, not for a single store. Later stores of the kind may
 * leave it out or raise its price, so the price and offer here are those of the kind's first
 * store. With options set, or a price under 100, the price is the same at every store that lists
 * the dish.
 */
export interface DishSeed {
  /**
   * Matched letter for letter against the keys of ITEM_RULES. Keep titles unique within a kind,
   * since two dishes with one title would both receive the same rule.
   */
  title: string;
  detail: string;
  /** taka */
  price: number;
  /** taka, below the price */
  offer?: number;
  /** JSON of the option groups; an empty object offers the store's add-ons alone */
  options?: OptionGroups;
  /** also listed under the store's "Popular" category, after its own */
  popular?: boolean;
}

/**
 * The order of sections in a menu matters: the first gets category place 1, the second 2, and
 * these numbers go into both the category id and its sort value. Store 1's first section is
 * therefore category 11. Place 9 is taken by the Popular category, so a menu may hold eight
 * sections at most.
 */
export interface SectionSeed {
  /**
   * A label only: no lookup goes by it, so two kinds can both have a section called Sides or
   * Curries without clashing.
   */
  title: string;
  /**
   * Put a dish that every store of the kind must have first, because the first place of a section
   * is exempt from trimming. The others can drop out while the store still has more than ten
   * dishes. A popular dish further down, such as Butter Croissant, can drop out too. All sections
   * of a menu together must stay below 100 dishes, since item ids leave two digits for the place.
   */
  dishes: DishSeed[];
  /** rows without a picture (drinks, sides) */
  plain?: boolean;
}

/**
 * The extras are spread last, so they add the optional keys and would also win over the three
 * named values. Without extras the optional keys are absent, and seeding then writes an offer of
 * 0, no option groups and no Popular link.
 */
const dish = (title: string, detail: string, price: number, extra: Partial<DishSeed> = {}): DishSeed => ({
  title,
  detail,
  price,
  ...extra,
});

/**
 * One object shared by nine kinds, where it is the last section, so a change here shows in all of
 * their menus. The drinks cost less than 100 taka, which keeps them at the same price in every
 * store; Lemon Mint stays at 80 with offer 70. Borhani comes first and so is never trimmed, which
 * matters because an order rule names it. Seeding only reads the object; code that altered it for
 * one kind would alter it for the rest.
 */
const DRINKS: SectionSeed = {
  title: 'Drinks',
  plain: true,
  dishes: [
    dish('Borhani', 'Spiced yoghurt drink, 250 ml', 60),
    dish('Coca-Cola', '250 ml can', 60),
    dish('Mineral Water', '500 ml bottle', 20),
    dish('Lemon Mint', 'Fresh lime, mint and soda', 80, { offer: 70 }),
  ],
};

/**
 * Shared by the cafe menu, which opens with it, and the bakery menu, which ends with it. The two
 * teas stay under the 100 taka line and keep their price, but the coffees move: in the second cafe
 * Cappuccino goes from 180 and 160 to 190 and 170. A cafe menu has exactly ten dishes, so nothing
 * is trimmed from it, whereas a bakery has twelve and can lose up to two.
 */
const TEA: SectionSeed = {
  title: 'Tea & Coffee',
  plain: true,
  dishes: [
    dish('Milk Tea', 'Doodh cha in a clay cup', 30),
    dish('Lemon Tea', 'Black tea with lime', 25),
    dish('Cappuccino', 'Double shot, steamed milk', 180, { offer: 160 }),
    dish('Cold Coffee', 'Blended with ice cream', 200),
  ],
};

/**
 * The Small price equals the 200 taka of the three pizzas that use these groups, so the item's own
 * price agrees with its cheapest size. That is why option dishes skip the per-store price step: a
 * second store would otherwise list 210 beside a Small of 200. Change both numbers together.
 */
const PIZZA_OPTIONS: OptionGroups = {
  Size: { Small: '200', Large: '300' },
  Spice: { Mild: '0', Hot: '20' },
};
/**
 * Regular matches the 220 taka of the two burgers that use it. Burgers without options still
 * follow the store steps, so Naga Fire Burger goes from 250 and 230 to 260 and 240 in the second
 * store. Since burger has an entry in ADD_ONS, dishes with these groups also get the add-ons
 * stored beside them.
 */
const BURGER_OPTIONS: OptionGroups = {
  Size: { Regular: '220', Double: '320' },
  Spice: { Mild: '0', Medium: '10', Hot: '20' },
};
/**
 * Regular matches the 180 taka of the two shawarmas that use it. The shawarma kind has no entry in
 * ADD_ONS, so these items are stored with option groups but with store_options left NULL. Prices
 * are text, as in the other groups, and a choice without a charge is written as '0' rather than
 * left out.
 */
const WRAP_OPTIONS: OptionGroups = {
  Size: { Regular: '180', Large: '240' },
  Spice: { Mild: '0', Hot: '15' },
};

/** Add-ons offered with the customisable items of a kind ("store_options" {"Add-Ons": {...}}). */
export const ADD_ONS: Partial<Record<StoreKind, Record<string, string>>> = {
  pizza: { Cheese: '50', Olive: '30', Mushroom: '40' },
  burger: { Cheese: '50', 'Fried Egg': '30', Jalapeño: '20' },
};

/** The menu of each kind of food store, in the order the store page shows it. */
export const MENUS: Record<StoreKind, SectionSeed[]> = {
  kacchi: [
    {
      title: 'Kacchi',
      dishes: [
        dish('Mutton Kacchi', 'Basmati, mutton, potato and egg', 450, { offer: 420, popular: true }),
        dish('Shahi Mutton Kacchi', 'Double mutton with jali kabab', 650),
        dish('Chicken Kacchi', 'Basmati, chicken leg and potato', 320),
        dish('Kacchi Platter for Two', 'Two kacchi, two borhani, firni', 990, { offer: 920 }),
      ],
    },
    {
      title: 'Tehari & Polao',
      dishes: [
        dish('Beef Tehari', 'Mustard-oil rice with beef', 220, { popular: true }),
        dish('Morog Polao', 'Chicken polao with egg', 280),
        dish('Plain Polao', 'Fragrant ghee rice', 120),
      ],
    },
    {
      title: 'Kabab & Roast',
      dishes: [
        dish('Chicken Roast', 'Quarter chicken in rich gravy', 180),
        dish('Shami Kabab', 'Two minced beef patties', 90),
        dish('Jali Kabab', 'Egg-laced mutton kabab', 70),
      ],
    },
    {
      title: 'Desserts',
      dishes: [dish('Firni', 'Rice pudding in a clay bowl', 80), dish('Shahi Jorda', 'Sweet saffron rice', 100)],
    },
    DRINKS,
  ],
  burger: [
    {
      title: 'Burgers',
      dishes: [
        dish('Classic Beef Burger', 'Smashed patty, cheddar, house sauce', 220, {
          options: BURGER_OPTIONS,
          popular: true,
        }),
        dish('Crispy Chicken Burger', 'Fried thigh, slaw, spicy mayo', 220, { options: BURGER_OPTIONS }),
        dish('Naga Fire Burger', 'Beef, naga chilli relish, onion', 250, { offer: 230 }),
        dish('Mushroom Swiss', 'Beef, mushrooms, swiss cheese', 280),
      ],
    },
    {
      title: 'Sides',
      plain: true,
      dishes: [
        dish('French Fries', 'Skin-on, sea salt', 120, { options: {} }),
        dish('Onion Rings', 'Eight rings, chipotle dip', 140),
        dish('Chicken Wings', 'Six wings, buffalo or BBQ', 260, { offer: 220 }),
      ],
    },
    {
      title: 'Shakes',
      plain: true,
      dishes: [
        dish('Chocolate Shake', 'Thick, with whipped cream', 180),
        dish('Oreo Shake', 'Cookies and vanilla ice cream', 200),
      ],
    },
    DRINKS,
  ],
  pizza: [
    {
      title: 'Pizza',
      dishes: [
        dish('Margherita', 'Tomato, mozzarella, basil', 200, { options: PIZZA_OPTIONS, popular: true }),
        dish('Chicken Tikka Pizza', 'Tikka, onion, capsicum', 200, { options: PIZZA_OPTIONS }),
        dish('Beef Pepperoni', 'Beef pepperoni, mozzarella', 200, { options: PIZZA_OPTIONS }),
        dish('Four Cheese', 'Mozzarella, cheddar, feta, parmesan', 420, { offer: 380 }),
      ],
    },
    {
      title: 'Pasta',
      dishes: [
        dish('Chicken Alfredo', 'Penne in cream and parmesan', 320),
        dish('Spaghetti Bolognese', 'Slow-cooked beef ragù', 340, { offer: 300 }),
        dish('Arrabbiata', 'Penne, chilli and tomato', 260),
      ],
    },
    {
      title: 'Starters',
      plain: true,
      dishes: [dish('Garlic Bread', 'Four slices with herb butter', 150), dish('Wedges', 'Potato wedges, dip', 140)],
    },
    DRINKS,
  ],
  bengali: [
    {
      title: 'Rice & Bhuna',
      dishes: [
        dish('Bhuna Khichuri', 'With beef bhuna and egg', 250, { popular: true }),
        dish('Kala Bhuna', 'Chittagong-style dark beef', 320, { offer: 290 }),
        dish('Plain Rice', 'A plate of white rice', 40),
      ],
    },
    {
      title: 'Fish',
      dishes: [
        dish('Shorshe Ilish', 'Hilsa in mustard gravy', 420),
        dish('Rui Macher Jhol', 'Rohu curry with potato', 220),
        dish('Chingri Malaikari', 'Prawns in coconut milk', 380),
      ],
    },
    {
      title: 'Bhorta & Bhaji',
      plain: true,
      dishes: [
        dish('Aloo Bhorta', 'Mashed potato, mustard oil, chilli', 40),
        dish('Begun Bhorta', 'Smoky aubergine', 50),
        dish('Dal', 'Masoor dal with garlic', 40),
        dish('Shak Bhaji', 'Seasonal greens', 60),
      ],
    },
    DRINKS,
  ],
  asian: [
    {
      title: 'Curries',
      dishes: [
        dish('Green Curry Chicken', 'Thai basil, coconut milk', 380, { popular: true }),
        dish('Red Curry Beef', 'Bamboo shoot, kaffir lime', 420),
        dish('Massaman Curry', 'Potato, peanut, chicken', 400, { offer: 360 }),
      ],
    },
    {
      title: 'Noodles & Rice',
      dishes: [
        dish('Pad Thai', 'Rice noodles, prawn, peanut', 360),
        dish('Drunken Noodles', 'Wide noodles, chilli, basil', 340),
        dish('Kimchi Fried Rice', 'With a fried egg', 300),
        dish('Bibimbap', 'Rice bowl, vegetables, gochujang', 420),
      ],
    },
    {
      title: 'Small Plates',
      dishes: [
        dish('Chicken Satay', 'Four skewers, peanut sauce', 260),
        dish('Spring Rolls', 'Four rolls, sweet chilli', 180),
        dish('Tom Yum Soup', 'Hot and sour, prawn', 320, { offer: 280 }),
      ],
    },
    DRINKS,
  ],
  chinese: [
    {
      title: 'Soups',
      dishes: [dish('Thai Soup', 'Chicken and prawn, serves two', 280), dish('Corn Soup', 'Sweet corn, chicken', 240)],
    },
    {
      title: 'Rice & Chowmein',
      dishes: [
        dish('Egg Fried Rice', 'Serves one', 180, { popular: true }),
        dish('Mixed Chowmein', 'Chicken, prawn, vegetables', 260, { offer: 230 }),
        dish('Szechuan Fried Rice', 'Spicy, with chicken', 220),
      ],
    },
    {
      title: 'Mains',
      dishes: [
        dish('Chilli Chicken', 'Dry, with capsicum', 320),
        dish('Beef Sizzling', 'On a hot plate with onion', 450),
        dish('Chicken Fry', 'Four pieces, crispy', 240),
        dish('Mixed Vegetables', 'Stir-fried in garlic sauce', 200),
      ],
    },
    DRINKS,
  ],
  cafe: [
    TEA,
    {
      title: 'Snacks',
      dishes: [
        dish('Chicken Sandwich', 'Grilled chicken, lettuce, mayo', 220, { popular: true }),
        dish('Club Sandwich', 'Three layers with fries', 320, { offer: 280 }),
        dish('Singara', 'Two potato singara', 30),
        dish('Vegetable Samosa', 'Two samosas with chutney', 40),
      ],
    },
    {
      title: 'Cakes',
      dishes: [
        dish('Chocolate Brownie', 'Warm, with walnuts', 150),
        dish('Cheesecake', 'New York style, a slice', 280),
      ],
    },
  ],
  sweets: [
    {
      title: 'Mishti',
      dishes: [
        dish('Roshogolla', 'Four pieces in syrup', 100, { popular: true }),
        dish('Kalo Jam', 'Four pieces', 120),
        dish('Chomchom', 'Tangail style, four pieces', 140),
        dish('Sandesh', 'Nolen gur, four pieces', 160, { offer: 140 }),
      ],
    },
    {
      title: 'Doi',
      dishes: [dish('Mishti Doi', 'Sweet yoghurt, 500 g', 180), dish('Tok Doi', 'Plain yoghurt, 500 g', 140)],
    },
    {
      title: 'Savoury',
      plain: true,
      dishes: [dish('Singara', 'Two potato singara', 30), dish('Nimki', 'Crisp salted pastry, 250 g', 80)],
    },
  ],
  bakery: [
    {
      title: 'Breads',
      dishes: [
        dish('Sourdough Loaf', 'Baked this morning, 600 g', 350),
        dish('Butter Croissant', 'All-butter, flaky', 150, { popular: true }),
        dish('Garlic Bun', 'Soft bun, garlic butter', 60),
      ],
    },
    {
      title: 'Cakes & Pastries',
      dishes: [
        dish('Black Forest Slice', 'Cherry and chocolate', 180),
        dish('Red Velvet Slice', 'Cream cheese frosting', 220, { offer: 190 }),
        dish('Fruit Tart', 'Seasonal fruit, custard', 200),
      ],
    },
    {
      title: 'Cookies',
      plain: true,
      dishes: [dish('Chocolate Chip Cookies', 'Box of six', 240), dish('Butter Biscuits', 'Box of twelve', 180)],
    },
    TEA,
  ],
  kabab: [
    {
      title: 'Grill',
      dishes: [
        dish('Chicken Tikka', 'Six pieces from the tandoor', 260, { popular: true }),
        dish('Beef Boti Kabab', 'Eight pieces, mint chutney', 320),
        dish('Reshmi Kabab', 'Creamy chicken, four pieces', 280, { offer: 250 }),
        dish('Chicken Chap', 'Flattened, spiced and fried', 160),
      ],
    },
    {
      title: 'Breads',
      plain: true,
      dishes: [
        dish('Butter Naan', 'From the tandoor', 50),
        dish('Garlic Naan', 'With garlic and coriander', 60),
        dish('Paratha', 'Layered, flaky', 30),
      ],
    },
    {
      title: 'Curries',
      dishes: [dish('Butter Chicken', 'Tomato, cream, fenugreek', 340), dish('Mutton Rezala', 'White gravy', 420)],
    },
    DRINKS,
  ],
  street: [
    {
      title: 'Fuchka & Chotpoti',
      dishes: [
        dish('Fuchka', 'Twelve pieces with tamarind water', 80, { popular: true }),
        dish('Doi Fuchka', 'Eight pieces with sweet yoghurt', 120),
        dish('Chotpoti', 'Chickpeas, egg and tamarind', 70),
      ],
    },
    {
      title: 'Jhal Muri & More',
      dishes: [
        dish('Jhal Muri', 'Puffed rice, mustard oil, chilli', 40),
        dish('Velpuri', 'Crisp puri with spiced potato', 60, { offer: 50 }),
        dish('Egg Chop', 'Two pieces', 50),
      ],
    },
    {
      title: 'Sweet Bites',
      dishes: [dish('Jilapi', '250 g, hot from the pan', 80), dish('Falooda', 'Rose syrup, ice cream', 150)],
    },
    DRINKS,
  ],
  shawarma: [
    {
      title: 'Shawarma',
      dishes: [
        dish('Chicken Shawarma', 'Garlic sauce, pickles', 180, { options: WRAP_OPTIONS, popular: true }),
        dish('Beef Shawarma', 'Tahini, onion, parsley', 180, { options: WRAP_OPTIONS }),
        dish('Mexican Shawarma', 'Cheese, jalapeño, salsa', 220, { offer: 200 }),
      ],
    },
    {
      title: 'Platters',
      dishes: [
        dish('Chicken Platter', 'Shawarma meat, rice, fries, salad', 380),
        dish('Mixed Grill Platter', 'Kofta, tawook, beef, rice', 520, { offer: 480 }),
        dish('Falafel Plate', 'Six falafel, hummus, pita', 280),
      ],
    },
    {
      title: 'Sides',
      plain: true,
      dishes: [dish('Hummus & Pita', 'With olive oil', 180), dish('Garlic Fries', 'With toum', 140)],
    },
    DRINKS,
  ],
};

/** Items with order rules, by store name and item title. */
export const ITEM_RULES: Record<string, Record<string, ItemRules>> = {
  'Banani Kacchi Bhandar': {
    Borhani: { cart_limit: 3 },
    'Chicken Roast': { stock_limit: 0 },
    'Shami Kabab': { order_limit: 0 },
    'Shahi Mutton Kacchi': { available_stock: 0 },
    'Mutton Kacchi': { stock_limit: 40, available_stock: 25 },
  },
  'Road 11 Burger Lab': {
    'Mushroom Swiss': { available_stock: 0 },
    'Chicken Wings': { cart_limit: 3 },
  },
  'Shorshe Ilish Kitchen': {
    'Shorshe Ilish': { stock_limit: 0 },
    'Chingri Malaikari': { order_limit: 0 },
  },
};

/** A store's largest order amount, by name, where it differs from the catalogue's. */
export const MAXIMUM_ORDERS: Record<string, number> = {
  'Banani Kacchi Bhandar': 1500,
};

/** Review texts; null is a rating left without words. */
export const REVIEWS: readonly (string | null)[] = [
  'Tasty and hot on arrival.',
  'Portion was generous, will order again.',
  null,
  'Delivery took longer than promised but the food was good.',
  'A little too oily for me.',
  'Best in the area, always consistent.',
  null,
  'Packaging could be better, some gravy leaked.',
  'Fresh and well spiced.',
  'Rider was polite and quick.',
  'Not as good as last time.',
  null,
];
