/** Seed tables of the grocery home, the added grocery shops and pharmacies, and the market stores. */

export interface AreaSeed {
  area: string;
  lat: number;
  lng: number;
  /** road names for addresses */
  roads: readonly string[];
}

// biome-ignore format: a table, one area per line
export const AREAS: Record<string, AreaSeed> = {
  Banani: { area: 'Banani', lat: 23.7937, lng: 90.4043, roads: ['Road 11', 'Road 17', 'Road 27', 'Kamal Ataturk Avenue'] },
  Gulshan: { area: 'Gulshan', lat: 23.7925, lng: 90.4150, roads: ['Gulshan Avenue', 'Road 45', 'Road 90', 'Road 103'] },
  Dhanmondi: { area: 'Dhanmondi', lat: 23.7461, lng: 90.3742, roads: ['Road 27', 'Satmasjid Road', 'Road 9A', 'Road 2'] },
  Mirpur: { area: 'Mirpur', lat: 23.8067, lng: 90.3686, roads: ['Mirpur 10 Road', 'Road 2, Section 6', 'Begum Rokeya Sarani', 'Road 7, Section 11'] },
  Mohakhali: { area: 'Mohakhali', lat: 23.7781, lng: 90.4050, roads: ['Mohakhali DOHS Road 4', 'Wireless Gate Road', 'Amtali Road'] },
  Uttara: { area: 'Uttara', lat: 23.8759, lng: 90.3795, roads: ['Road 7, Sector 4', 'Road 12, Sector 10', 'Sonargaon Janapath'] },
};

/** The grocery shop whose aisles and goods make the grocery home. */
export const GROCERY_HOME_STORE_ID = 601;
/** First ids of the added grocery shops, pharmacies and market stores. */
export const FIRST_GROCERY_ID = 601;
export const FIRST_PHARMACY_ID = 701;
export const FIRST_MARKET_ID = 801;
/** The market store with six hundred products (the last market id, so its item ids stay its own). */
export const LARGE_MARKET_ID = 835;
export const LARGE_MARKET_SIZE = 600;

/** Names of the added grocery shops (39) and pharmacies (18); areas go round `AREAS`. */
// biome-ignore format: a list
export const GROCERY_NAMES: readonly string[] = [
  'Banani Super Bazar', 'Shwapno Corner', 'Daily Deshi Mart', 'Agora Neighbourhood Store', 'Meena Family Bazar',
  'Padma Grocers', 'Lake Road Provisions', 'Sonali Mudi Store', 'Green Basket', 'Nobanno Grocery',
  'Fresh Choice Bazar', 'Rupsha Daily Needs', 'Kazi Super Shop', 'Moyna Grocery', 'Bismillah Store',
  'Shapla Mudi Dokan', 'City Fresh Mart', 'Dhaka Grocery House', 'Bengal Pantry', 'Taza Bazar',
  'Nitto Proyojon', 'Bashundhara Grocers', 'Rahman Provision Store', 'Family Needs Mart', 'Jamuna Bazar',
  'Meghna Grocery', 'Amar Bazar', 'Sabuj Bangla Store', 'Shokal Bazar', 'Ghorer Bazar',
  'Prime Grocers', 'Deshi Haat', 'Chaldal Corner', 'Unimart Express', 'Karwan Provisions',
  'Sunrise Super Shop', 'Bonolota Grocery', 'Ananda Bazar', 'Ekota Mudi Store',
];
// biome-ignore format: a list
export const PHARMACY_NAMES: readonly string[] = [
  'Lazz Pharma Corner', 'Tamanna Pharmacy', 'Shefa Medicine Point', 'Arogga Health Store', 'Popular Pharmacy',
  'Nirapod Aushadh', 'Care Plus Pharmacy', 'Shastho Medicine House', 'Green Cross Pharmacy', 'Apollo Drug Store',
  'Sebaa Pharmacy', 'Life Line Medicine', 'Medicare Corner', 'Shurokkha Pharmacy', 'Rogmukti Aushadhalay',
  'City Drug House', 'Family Health Pharmacy', 'Nobojibon Medicine Store',
];

export interface MarketShopSeed {
  name: string;
  area: 'Banani' | 'Gulshan' | 'Dhanmondi' | 'Mirpur';
}

/** The 35 market stores, ids from `FIRST_MARKET_ID` in this order. */
// biome-ignore format: a table, one store per line
export const MARKET_SHOPS: readonly MarketShopSeed[] = [
  { name: 'Banani Fresh Fruit Market', area: 'Banani' },
  { name: 'Road 11 Kacha Bazar', area: 'Banani' },
  { name: 'Gulshan 1 DNCC Market', area: 'Gulshan' },
  { name: 'Gulshan 2 Fish & Fruit Haat', area: 'Gulshan' },
  { name: 'Dhanmondi Rayer Bazar', area: 'Dhanmondi' },
  { name: 'Mirpur 1 Shah Ali Market', area: 'Mirpur' },
  { name: 'Banani Kancha Market', area: 'Banani' },
  { name: 'Gulshan Lake Market', area: 'Gulshan' },
  { name: 'Dhanmondi Hawkers Market', area: 'Dhanmondi' },
  { name: 'Mirpur 11 Bazar', area: 'Mirpur' },
  { name: 'Banani Chairman Bari Bazar', area: 'Banani' },
  { name: 'Gulshan Niketan Market', area: 'Gulshan' },
  { name: 'Dhanmondi Jigatola Bazar', area: 'Dhanmondi' },
  { name: 'Mirpur 6 Kacha Bazar', area: 'Mirpur' },
  { name: 'Banani Super Market', area: 'Banani' },
  { name: 'Gulshan Badda Link Market', area: 'Gulshan' },
  { name: 'Dhanmondi Town Hall Market', area: 'Dhanmondi' },
  { name: 'Mirpur Benarasi Palli', area: 'Mirpur' },
  { name: 'Banani Mohakhali Bazar', area: 'Banani' },
  { name: 'Gulshan Shooting Club Market', area: 'Gulshan' },
  { name: 'Dhanmondi Shankar Bazar', area: 'Dhanmondi' },
  { name: 'Mirpur 10 Haat', area: 'Mirpur' },
  { name: 'Banani Korail Bazar', area: 'Banani' },
  { name: 'Gulshan Baridhara Market', area: 'Gulshan' },
  { name: 'Dhanmondi Kalabagan Bazar', area: 'Dhanmondi' },
  { name: 'Mirpur 2 Fish Market', area: 'Mirpur' },
  { name: 'Banani Organic Haat', area: 'Banani' },
  { name: 'Gulshan Karail Bazar', area: 'Gulshan' },
  { name: 'Dhanmondi Lake Market', area: 'Dhanmondi' },
  { name: 'Mirpur Pallabi Bazar', area: 'Mirpur' },
  { name: 'Banani DOHS Market', area: 'Banani' },
  { name: 'Gulshan Farmers Haat', area: 'Gulshan' },
  { name: 'Dhanmondi Science Lab Market', area: 'Dhanmondi' },
  { name: 'Mirpur Kazipara Bazar', area: 'Mirpur' },
  { name: 'Mirpur Mega Wholesale Market', area: 'Mirpur' },
];

/** The three advance rules, as the stores' "partial_payment" text. */
export const ADVANCE_RULES: readonly string[] = [
  JSON.stringify({ name: 'fixed_amount', value: '50', note: 'Pay 50 taka in advance' }),
  JSON.stringify({ name: 'percentage', value: '10', note: 'Pay 10% of the goods in advance' }),
  JSON.stringify({ name: 'delivery_charge', value: null, note: 'Pay the delivery charge in advance' }),
];

export interface MarketGoodSeed {
  title: string;
  /** HTML */
  detail: string;
  /** the unit, e.g. "1 kg" */
  unit: string;
  /** taka */
  price: number;
  /** taka; 0 is no offer */
  offer: number;
  /** file name under the market pictures, or a full address */
  picture: string;
  cart?: number;
  stock?: number | null;
  orderLimit?: number | null;
}

export interface MarketAisleSeed {
  title: string;
  picture: string;
  goods: MarketGoodSeed[];
}

const g = (
  title: string,
  unit: string,
  price: number,
  offer: number,
  picture: string,
  detail: string,
  extra: Partial<MarketGoodSeed> = {},
): MarketGoodSeed => ({ title, unit, price, offer, picture, detail, cart: 5, stock: 50, orderLimit: null, ...extra });

/** The goods every market store sells, aisle by aisle; prices in taka. */
export const MARKET_AISLES: readonly MarketAisleSeed[] = [
  {
    title: 'Fruits',
    picture: 'mango',
    goods: [
      g(
        'Himsagar Mango 1 kg',
        '1 kg',
        180,
        160,
        'mango',
        '<p>Sweet <strong>Himsagar</strong> mangoes from Rajshahi.</p><ul><li>About 4 pieces a kilo</li><li>Ripe in two days</li></ul>',
      ),
      g('Langra Mango 1 kg', '1 kg', 160, 150, 'mango', '<p>Langra mangoes, green when ripe.</p>', { stock: 0 }),
      g('Sagar Banana 12 pcs', '12 pcs', 120, 110, 'vegetable', '<p>One dozen ripe sagar bananas.</p>'),
      g('Green Coconut', '1 pc', 90, 0, 'drinks', '<p>Fresh <em>daab</em> from Barishal.</p>'),
    ],
  },
  {
    title: 'Vegetables',
    picture: 'vegetable',
    goods: [
      g('Tomato 1 kg', '1 kg', 80, 70, 'vegetable', '<p>Red winter tomatoes.</p>'),
      g('Green Chilli 250 g', '250 g', 40, 35, 'vegetable', '<p>Hot green chillies.</p>', { cart: 10 }),
      g('Lau (Bottle Gourd)', '1 pc', 70, 60, 'vegetable', '<p>One medium bottle gourd.</p>'),
    ],
  },
  {
    title: 'Fish & Meat',
    picture: 'fish',
    goods: [
      g('Padma Hilsa 1 kg', '1 kg', 1400, 1300, 'fish', '<p>Hilsa from the Padma, about 1 kg a fish.</p>', { cart: 3 }),
      g('Rui Fish 1 kg', '1 kg', 380, 350, 'fish', '<p>Cleaned and cut to order.</p>'),
      g('Broiler Chicken 1 kg', '1 kg', 210, 195, 'meat', '<p>Skinless, cut in 12 pieces.</p>'),
    ],
  },
  {
    title: 'Rice & Oil',
    picture: 'rice',
    goods: [
      g('Miniket Rice 5 kg', '5 kg', 420, 399, 'rice', '<p>Polished miniket rice, 5 kg bag.</p>'),
      g('Soybean Oil 1 L', '1 L', 190, 185, 'oil', '<p>Fortified with vitamin A.</p>'),
      g('Paracetamol 500 mg (strip of 10)', 'strip of 10', 12, 10, 'medicine', '<p>Strip of 10 tablets.</p>', {
        cart: 2,
      }),
    ],
  },
  {
    title: 'Household',
    picture: 'household',
    goods: [
      g('Dishwashing Liquid 500 ml', '500 ml', 150, 135, 'household', '<p>Lemon scented.</p>'),
      g('Jute Shopping Bag', '1 pc', 250, 220, 'bag', '<p>Hand-made jute bag.</p>', { stock: null }),
    ],
  },
];

/** Goods only the first market store sells. */
export const FIRST_MARKET_EXTRAS: readonly MarketGoodSeed[] = [
  g('Fazli Mango 1 kg', '1 kg', 150, 140, 'mango', '<p>Big fazli mangoes.</p>', { orderLimit: 0 }),
  g(
    'Lichu 50 pcs',
    '50 pcs',
    300,
    280,
    'fruit-missing-picture',
    '<p>Bombai lichu from Dinajpur.</p><script>document.title="hacked"</script><img src="x" onerror="alert(1)">',
  ),
];

/** The empty aisle one market store shows. */
export const EMPTY_AISLE = 'Seasonal Specials';

/** Base goods of the six-hundred-product store: [title, unit, price, picture]. */
// biome-ignore format: a table
export const WHOLESALE_BASES: readonly [string, string, number, string][] = [
  ['Himsagar Mango', '1 kg', 180, 'mango'], ['Miniket Rice', '25 kg', 2000, 'rice'], ['Soybean Oil', '5 L', 900, 'oil'],
  ['Red Lentils', '5 kg', 680, 'rice'], ['Potato', '10 kg', 500, 'vegetable'], ['Onion', '5 kg', 430, 'vegetable'],
  ['Rui Fish', '2 kg', 740, 'fish'], ['Broiler Chicken', '2 kg', 410, 'meat'], ['Detergent Powder', '2 kg', 330, 'household'],
  ['Drinking Water', '12 × 500 ml', 180, 'drinks'], ['Bread Loaf', '2 pcs', 120, 'bakery'], ['Baby Wipes', '3 packs', 450, 'baby'],
];

/** The grocery home's aisles beyond the common grocery ones: 8 more, 12 in all. */
// biome-ignore format: a table
export const HOME_AISLES: readonly { title: string; picture: string; goods: [string, string, number][] }[] = [
  { title: 'Fruits', picture: 'mango', goods: [['Himsagar Mango 1 kg', 'Sweet mangoes from Rajshahi', 180], ['Sagar Banana 12 pcs', 'One dozen', 120]] },
  { title: 'Fish', picture: 'fish', goods: [['Rui Fish 1 kg', 'Cleaned and cut', 380], ['Pangas Fish 1 kg', 'Farm pangas', 220]] },
  { title: 'Meat', picture: 'meat', goods: [['Broiler Chicken 1 kg', 'Skinless, 12 pieces', 210], ['Beef Bone-in 1 kg', 'Fresh beef', 780]] },
  { title: 'Bakery & Snacks', picture: 'bakery', goods: [['Sandwich Bread 400 g', 'Sliced loaf', 75], ['Chanachur 300 g', 'Spicy snack mix', 70]] },
  { title: 'Beverages', picture: 'drinks', goods: [['Drinking Water 1.5 L', 'Bottled water', 30], ['Mango Juice 1 L', 'Fruit drink', 120]] },
  { title: 'Household', picture: 'household', goods: [['Dishwashing Liquid 500 ml', 'Lemon scented', 150], ['Detergent Powder 1 kg', 'For hand and machine', 170]] },
  { title: 'Baby Care', picture: 'baby', goods: [['Baby Diapers M 40 pcs', 'Medium size', 1150], ['Baby Lotion 200 ml', 'Mild lotion', 320]] },
  { title: 'Personal Care', picture: 'bag', goods: [['Bath Soap 100 g', 'Sandalwood', 55], ['Toothpaste 140 g', 'With fluoride', 130]] },
];

/** Pictures of the grocery home's first four aisles (the common grocery ones). */
export const COMMON_AISLE_PICTURES = ['rice', 'oil', 'vegetable', 'drinks'] as const;

/** The ten popular items of the grocery home, by title. */
// biome-ignore format: a list
export const HOME_POPULAR: readonly string[] = [
  'Miniket Rice 5 kg', 'Soybean Oil 1 L', 'Red Lentils (Masoor Dal) 1 kg', 'Farm Eggs 12 pcs', 'Deshi Onion 1 kg',
  'Himsagar Mango 1 kg', 'Rui Fish 1 kg', 'Broiler Chicken 1 kg', 'Sandwich Bread 400 g', 'Drinking Water 1.5 L',
];
