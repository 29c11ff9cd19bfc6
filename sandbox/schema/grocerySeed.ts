/** A grocery or pharmacy shop; its goods are the list of its kind. */
export interface ShopSeed {
  /**
   * Copied as it is into the store row. The seed has no id, because insertStores() answers the
   * ids, so renaming a shop does not touch its menu.
   */
  name: string;
  /**
   * The broad area, such as "Gulshan", where the address may name a part of it, such as "Gulshan
   * 2". It is only text for the store row, and no position is worked out from it.
   */
  area: string;
  /**
   * The full address as text. Nothing ties it to the coordinates, so moving a shop means changing
   * the address, lat and lng together.
   */
  address: string;
  /**
   * Degrees north. shop() writes it as text with four decimals, which is a step of about 11
   * metres, so further decimals given here are rounded away. The number 23.7470 comes out as
   * 23.7470 again, with its last zero.
   */
  lat: number;
  /**
   * Degrees east, also cut to four decimals. Both coordinates are plain numbers, so swapping them
   * still compiles; in Dhaka lat is near 23 and lng near 90.
   */
  lng: number;
  /** taka */
  fee: number;
  /** delivery minutes */
  minutes: number;
  /**
   * Stored unchanged in the ratings column. The shops listed here lie between 3.9 and 4.6, with
   * one decimal.
   */
  rating: number;
  /**
   * Hours, minutes and seconds as text, two digits each. The leading zero in "07:30:00" matters
   * wherever such times are compared or sorted as text, since "7:30:00" would come after
   * "10:00:00".
   */
  opens: string;
  /**
   * Each shop here closes later on the same day than it opens. The pharmacy that is open day and
   * night runs from 00:00:00 to 23:59:00, which keeps its closing time above its opening time.
   */
  closes: string;
  /**
   * May be left out, and the store status is then "open". It sets the status whatever the hours
   * say: the closed shops still carry normal opening times.
   */
  closed?: boolean;
}

/**
 * A good has no id of its own. Its place in the aisles decides its id in each shop, so inserting
 * or moving a good shifts the ids of those after it. The market migration builds its grocery and
 * pharmacy rows from the same goods, so a change here reaches those shops too.
 */
export interface GoodSeed {
  /**
   * Need not be unique: "Chicken Biryani" is used for two dishes, at 300 and at 280 taka. The pack
   * size is part of the title because there is no field for a unit.
   */
  title: string;
  /**
   * Required, and written to the item as plain text.
   */
  detail: string;
  /** taka */
  price: number;
  /** taka, below the price */
  offer?: number;
  /** sold against a prescription */
  prescription?: boolean;
}

/**
 * One section of a menu. Goods are numbered through all aisles in order: "Potato 1 kg" is second
 * in the third grocery aisle, after two aisles of six, so its place is 6 + 6 + 2 = 14 and its item
 * id in store 40 is 4014.
 */
export interface AisleSeed {
  /**
   * Becomes the section title. The section id comes from the aisle's place and not from this text,
   * so a new title keeps the ids.
   */
  title: string;
  /**
   * The lists of aisles are readonly, but this array is not. The same aisle objects serve every
   * shop of a kind, so pushing a good into one while seeding would change the menu of each shop
   * stocked after it.
   */
  goods: GoodSeed[];
}

/**
 * The extras are spread last, so a price or title among them would replace the argument. Without
 * extras, offer and prescription are absent rather than 0 or false, and the writers fill in those
 * defaults. Mustard oil, with { offer: 275 }, keeps 290 as its price and 275 as its offer.
 */
const good = (title: string, detail: string, price: number, extra: Partial<GoodSeed> = {}): GoodSeed => ({
  title,
  detail,
  price,
  ...extra,
});

/** Grocery shops across Dhaka (category "2"); two on Banani's roads, one in Uttara beyond 10 km of Banani. */
// biome-ignore format: a table, one shop per line
export const GROCERY_SHOPS: readonly ShopSeed[] = [
  { name: 'Banani Fresh Mart', area: 'Banani', address: 'House 50, Road 11, Banani', lat: 23.7946, lng: 90.4039, fee: 30, minutes: 30, rating: 4.5, opens: '08:00:00', closes: '23:00:00' },
  { name: 'Kamal Ataturk Daily Needs', area: 'Banani', address: '22 Kamal Ataturk Avenue, Banani', lat: 23.7921, lng: 90.4065, fee: 35, minutes: 35, rating: 4.2, opens: '07:30:00', closes: '22:30:00' },
  { name: 'Gulshan 2 Bazar Basket', area: 'Gulshan', address: 'House 8, Road 45, Gulshan 2', lat: 23.7962, lng: 90.4160, fee: 40, minutes: 40, rating: 4.4, opens: '08:00:00', closes: '23:00:00' },
  { name: 'Dhanmondi Family Grocers', area: 'Dhanmondi', address: 'House 27, Road 9A, Dhanmondi', lat: 23.7470, lng: 90.3740, fee: 45, minutes: 45, rating: 4.1, opens: '09:00:00', closes: '22:00:00' },
  { name: 'Mirpur 10 Mudi Dokan', area: 'Mirpur', address: 'Mirpur 10 Circle, Mirpur', lat: 23.8072, lng: 90.3680, fee: 40, minutes: 45, rating: 3.9, opens: '08:00:00', closes: '21:30:00', closed: true },
  { name: 'Uttara Sector 12 Super Shop', area: 'Uttara', address: 'Road 7, Sector 12, Uttara', lat: 23.8880, lng: 90.3895, fee: 50, minutes: 50, rating: 4.3, opens: '08:00:00', closes: '23:00:00' },
];

/** Pharmacies across Dhaka (category "3"); two on Banani's roads, one open day and night. */
// biome-ignore format: a table, one shop per line
export const PHARMACY_SHOPS: readonly ShopSeed[] = [
  { name: 'Banani Care Pharmacy', area: 'Banani', address: 'House 33, Road 11, Banani', lat: 23.7933, lng: 90.4050, fee: 30, minutes: 25, rating: 4.6, opens: '00:00:00', closes: '23:59:00' },
  { name: 'Road 17 Medicine Corner', area: 'Banani', address: 'House 9, Road 17, Banani', lat: 23.7958, lng: 90.4028, fee: 30, minutes: 30, rating: 4.3, opens: '09:00:00', closes: '23:00:00' },
  { name: 'Gulshan Health Pharmacy', area: 'Gulshan', address: '41 Gulshan Avenue, Gulshan 1', lat: 23.7805, lng: 90.4170, fee: 40, minutes: 35, rating: 4.4, opens: '08:00:00', closes: '23:30:00' },
  { name: 'Dhanmondi Aushadhalay', area: 'Dhanmondi', address: 'House 5, Road 3, Dhanmondi', lat: 23.7400, lng: 90.3815, fee: 40, minutes: 40, rating: 4.2, opens: '08:30:00', closes: '22:30:00' },
  { name: 'Mitford Road Drug House', area: 'Old Dhaka', address: '17 Mitford Road, Old Dhaka', lat: 23.7105, lng: 90.4000, fee: 50, minutes: 55, rating: 4.0, opens: '09:00:00', closes: '22:00:00', closed: true },
  { name: 'Uttara Sector 12 Pharmacy', area: 'Uttara', address: 'Road 3, Sector 12, Uttara', lat: 23.8870, lng: 90.3880, fee: 50, minutes: 50, rating: 4.1, opens: '08:00:00', closes: '23:00:00' },
];

/** The goods every grocery shop sells, aisle by aisle; prices in taka. */
export const GROCERY_AISLES: readonly AisleSeed[] = [
  {
    title: 'Rice, Flour & Lentils',
    goods: [
      good('Miniket Rice 5 kg', 'Polished miniket rice, 5 kg bag', 420),
      good('Najirshail Rice 5 kg', 'Long-grain najirshail, 5 kg bag', 440),
      good('Chinigura Aromatic Rice 1 kg', 'Small-grain rice for polao', 165),
      good('Red Lentils (Masoor Dal) 1 kg', 'Split red lentils', 140),
      good('Whole Wheat Atta 2 kg', 'Stone-ground flour for ruti', 130),
      good('Muri (মুড়ি) 500 g', 'Puffed rice', 70),
    ],
  },
  {
    title: 'Oil, Spices & Salt',
    goods: [
      good('Soybean Oil 1 L', 'Fortified with vitamin A, 1 litre bottle', 190),
      good('Mustard Oil 1 L', 'Cold-pressed, 1 litre bottle', 290, { offer: 275 }),
      good('Iodised Salt 1 kg', 'Fine vacuum-evaporated salt', 42),
      good('White Sugar 1 kg', 'Refined sugar', 135),
      good('Turmeric Powder 200 g', 'Ground haldi', 95),
      good('Red Chilli Powder 200 g', 'Ground dried chilli', 110),
    ],
  },
  {
    title: 'Vegetables & Eggs',
    goods: [
      good('Deshi Onion 1 kg', 'Local red onions', 90),
      good('Potato 1 kg', 'Diamond potatoes', 55),
      good('Garlic 500 g', 'Imported garlic bulbs', 120),
      good('Ginger 500 g', 'Fresh ginger root', 130),
      good('Farm Eggs 12 pcs', 'Brown eggs, one dozen', 150),
    ],
  },
  {
    title: 'Dairy & Tea',
    goods: [
      good('Pasteurised Milk 3.5% Fat 1 L', 'Chilled liquid milk', 95),
      good('Full Cream Milk Powder 500 g', 'Instant, in a foil pack', 480, { offer: 450 }),
      good('Black Tea Leaves 400 g', 'Sylhet CTC tea', 240),
    ],
  },
];

/** The goods every pharmacy sells, shelf by shelf; prices in taka. */
export const PHARMACY_AISLES: readonly AisleSeed[] = [
  {
    title: 'Fever & Pain',
    goods: [
      good('Paracetamol 500 mg', 'Strip of 10 tablets', 12),
      good('Paracetamol Syrup 120 mg/5 ml', '60 ml bottle', 35),
      good('Ibuprofen 400 mg', 'Strip of 10 tablets', 30),
    ],
  },
  {
    title: 'Stomach & Digestion',
    goods: [
      good('Oral Saline (ORS)', 'One sachet for 500 ml of water', 6),
      good('Omeprazole 20 mg', 'Strip of 10 capsules', 60),
      good('Antacid Chewable Tablets', 'Strip of 10, mint', 25),
    ],
  },
  {
    title: 'Allergy & Cold',
    goods: [
      good('Cetirizine 10 mg', 'Strip of 10 tablets', 30),
      good('Fexofenadine 120 mg', 'Strip of 10 tablets', 90),
      good('Saline Nasal Drops 0.9%', '15 ml bottle', 40),
    ],
  },
  {
    title: 'Prescription Medicines',
    goods: [
      good('Azithromycin 500 mg', 'Strip of 3 tablets', 105, { prescription: true }),
      good('Amoxicillin 500 mg', 'Strip of 10 capsules', 120, { prescription: true }),
      good('Metformin 500 mg', 'Strip of 10 tablets', 45, { prescription: true }),
      good('Losartan 50 mg', 'Strip of 10 tablets', 80, { prescription: true }),
    ],
  },
  {
    title: 'Vitamins & Nutrition',
    goods: [
      good('Vitamin C 250 mg Chewable', 'Strip of 10 tablets', 25),
      good('Calcium 500 mg + Vitamin D3', 'Bottle of 30 tablets', 150),
      good('Glucose Powder (গ্লুকোজ) 400 g', 'Orange flavour', 110),
    ],
  },
  {
    title: 'First Aid & Hygiene',
    goods: [
      good('Povidone-Iodine 10% Solution', '100 ml bottle', 95),
      good('Chlorhexidine Mouthwash 0.2%', '250 ml bottle', 160),
      good('Hand Sanitiser 250 ml', '70% alcohol gel', 150, { offer: 130 }),
      good('Surgical Face Masks', 'Box of 50, three-ply', 250),
      good('Digital Thermometer', 'Reads in 60 seconds', 350),
      good('Crepe Bandage 10 cm', 'Elastic, 4.5 m roll', 85),
    ],
  },
];

/** Added to the "Kacchi" section of every kacchi house. */
export const KACCHI_BIRYANI: GoodSeed = good('Chicken Biryani', 'Basmati, spiced chicken, potato and egg', 300);

/** A biryani house of Dhanmondi that is closed, with its own menu. */
export const CLOSED_BIRYANI_HOUSE: ShopSeed & { sections: AisleSeed[] } = {
  name: 'Jigatola Biryani Ghor',
  area: 'Dhanmondi',
  address: 'House 14, Jigatola Road, Dhanmondi',
  lat: 23.7395,
  lng: 90.3705,
  fee: 40,
  minutes: 45,
  rating: 4.3,
  opens: '11:00:00',
  closes: '22:00:00',
  closed: true,
  sections: [
    {
      title: 'Biryani',
      goods: [
        good('Mutton Biryani', 'Basmati, mutton, potato and egg', 420, { offer: 390 }),
        good('Chicken Biryani', 'Basmati, chicken leg and potato', 280),
        good('Beef Biryani', 'Slow-cooked beef with aromatic rice', 320),
        good('Special Biryani (স্পেশাল বিরিয়ানি)', 'Mutton and chicken with borhani', 520),
      ],
    },
    {
      title: 'Kabab',
      goods: [good('Jali Kabab', 'Egg-laced mutton kabab', 70), good('Chicken Roast', 'Quarter chicken', 180)],
    },
    {
      title: 'Drinks',
      goods: [good('Borhani', 'Spiced yoghurt drink, 250 ml', 60), good('Mineral Water', '500 ml bottle', 20)],
    },
  ],
};
