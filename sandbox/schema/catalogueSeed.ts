/** The seeded service points of the parcel and bus-ticket services. */
export const PARCEL_STORE_ID = 279;
/**
 * 279 and 280 lie clear of the other seeded ids: the 48 food rows below take 1 to 48 and the
 * checkout stores in checkout.ts take 401 to 406. Other tables reference stores(id), so an id must
 * name one store only. The food ids come from position, so a longer food table moves its upper end
 * towards 279, and these two constants stay put.
 */
export const BUS_TICKET_STORE_ID = 280;

/** The picture of a store: /assets/sandbox/stores/<kind>.svg. */
export type StoreKind =
  | 'kacchi'
  | 'burger'
  | 'pizza'
  | 'bengali'
  | 'asian'
  | 'chinese'
  | 'cafe'
  | 'sweets'
  | 'bakery'
  | 'kabab'
  | 'street'
  | 'shawarma';

/**
 * One row of the food table. It holds no id, because the id is the row's place in FOOD_STORES:
 * 'Gulshan Grill & Kabab' is the eleventh row and so store 11. Inserting, removing or moving a row
 * renumbers the ones after it, so a new store disturbs least at the end, though the table is
 * grouped by area. The optional fields are left out when they don't apply. The popular positions
 * run from 1 to 8 across the table with no gap or repeat, which a new popular row should keep.
 */
export interface FoodSeed {
  /**
   * Display text, written raw: '&' and 'é' appear as themselves, as in 'Chili & Lime Thai House'
   * and 'Lake View Café', with no HTML escaping. The 48 names all differ, but nothing in the type
   * enforces that.
   */
  name: string;
  /**
   * One of six spellings in the table: Banani, Gulshan, Dhanmondi, Mirpur, Uttara or Old Dhaka.
   * The type is a plain string, so a misspelt area compiles and simply becomes a seventh value.
   * The rows are grouped by it, in that order.
   */
  area: string;
  /**
   * Free text that can't be used to work out the area. 'Baridhara Bakehouse' has an address in
   * Baridhara yet belongs to Gulshan, and 'Chawkbazar Shahi Masjid Road' doesn't mention Old Dhaka
   * at all.
   */
  address: string;
  /**
   * Decimal degrees north, from 23.7005 to 23.8905 in the table. Four decimals place a store to
   * about 11 m. Being a number, it loses trailing zeros when turned into text: 23.7880 prints as
   * 23.788. The checkout seeds hold their coordinates as strings instead, so the two forms can't
   * be swapped without converting.
   */
  lat: number;
  /**
   * Decimal degrees east, from 90.3535 to 90.4215. It has the same type as lat, so swapped values
   * would compile. Both count towards the 10 km rule noted at the table: from the middle of Banani
   * (23.7937, 90.4043), 'Diabari Lakeside Grill' is 0.0863 degrees north, about 9.6 km, and 0.0423
   * degrees west, about 4.3 km. Neither passes 10 km alone, but together they give about 10.5 km
   * in a straight line, so a small move of that store can bring it back inside.
   */
  lng: number;
  /**
   * Stores of the same kind share one picture, since the file is named after the kind and not the
   * store. The checkout seeds use the same type to look up menus and add-ons, so a new kind needs
   * a picture and a menu as well as a new member in StoreKind.
   */
  kind: StoreKind;
  /** taka */
  fee: number;
  /** delivery minutes */
  minutes: number;
  /**
   * Set by hand with one decimal, from 3.6 to 4.9 in the table. It doesn't decide the label: 'Le
   * Petit Croissant' at 4.6 is labelled top rated, while 'Shorshe Ilish Kitchen', also at 4.6, has
   * no label. Changing a rating therefore leaves the label as it is.
   */
  rating: number;
  /** opening hours: "late" and "night" close after midnight, "none" has no hours */
  hours: 'day' | 'evening' | 'late' | 'night' | 'breakfast' | 'cafe' | 'none';
  /**
   * Either true or left out; no row writes false. It is separate from the opening hours, which a
   * closed store still has: 'Jhal Muri Express' is closed and keeps its 'day' hours. It can also
   * stand beside preorder, as on 'Pallabi Pitha Ghar', so a reader of the row has to look at both.
   */
  closed?: boolean;
  /** "schedule_order": 2 or 3 take pre-orders only */
  preorder?: 2 | 3;
  /** label text followed by its colour digit */
  label?: string;
  /**
   * Whole numbers from 5 to 20, left out where a store has none, so a reader gets undefined and
   * not 0. It is independent of superDeal: 'Chili & Lime Thai House' has a discount of 5 without
   * the tag, and 'Shorshe Ilish Kitchen' has the tag without a discount.
   */
  discount?: number;
  /** position among the popular stores */
  popular?: number;
  /** carries the "Super Deals" tag */
  superDeal?: boolean;
  details?: string;
}

/** Food stores across Dhaka; ids follow this order from 1. The last of Uttara and of Old Dhaka lie beyond 10 km of Banani. */
// biome-ignore format: a table, one store per line
export const FOOD_STORES: readonly FoodSeed[] = [
  // Banani
  { name: 'Banani Kacchi Bhandar', area: 'Banani', address: 'House 42, Road 11, Banani', lat: 23.7941, lng: 90.4046, kind: 'kacchi', fee: 40, minutes: 35, rating: 4.7, hours: 'day', label: 'Top Rated2', discount: 10, popular: 1, superDeal: true },
  { name: 'Road 11 Burger Lab', area: 'Banani', address: 'House 61, Road 11, Banani', lat: 23.7935, lng: 90.4018, kind: 'burger', fee: 35, minutes: 25, rating: 4.5, hours: 'evening', label: 'Hot3', discount: 15, popular: 2, superDeal: true },
  { name: 'Kamal Ataturk Pizza Co.', area: 'Banani', address: '18 Kamal Ataturk Avenue, Banani', lat: 23.7925, lng: 90.4072, kind: 'pizza', fee: 45, minutes: 40, rating: 4.3, hours: 'evening', label: 'New1', popular: 3, superDeal: true },
  { name: 'Shorshe Ilish Kitchen', area: 'Banani', address: 'House 7, Road 17, Banani', lat: 23.7962, lng: 90.4031, kind: 'bengali', fee: 30, minutes: 30, rating: 4.6, hours: 'day', superDeal: true },
  { name: 'Chili & Lime Thai House', area: 'Banani', address: 'House 23, Road 12, Banani', lat: 23.7918, lng: 90.4055, kind: 'asian', fee: 50, minutes: 40, rating: 4.2, hours: 'evening', label: 'Exclusive9', discount: 5 },
  { name: 'Mohakhali Chaa Ghor', area: 'Banani', address: '5 Chairman Bari Road, Banani', lat: 23.7880, lng: 90.4010, kind: 'cafe', fee: 30, minutes: 20, rating: 4.0, hours: 'cafe', popular: 4, superDeal: true },
  { name: 'Golden Wok Chinese', area: 'Banani', address: 'House 90, Road 4, Banani', lat: 23.7902, lng: 90.4001, kind: 'chinese', fee: 40, minutes: 35, rating: 3.9, hours: 'day', label: '' },
  { name: 'Banani Sweets & Mishti', area: 'Banani', address: 'Banani Super Market, Road 10', lat: 23.7948, lng: 90.4062, kind: 'sweets', fee: 35, minutes: 25, rating: 4.4, hours: 'day', discount: 20, superDeal: true },
  { name: 'Midnight Shawarma Point', area: 'Banani', address: 'House 3, Road 27, Banani', lat: 23.7970, lng: 90.4052, kind: 'shawarma', fee: 45, minutes: 30, rating: 4.1, hours: 'late', label: 'Late Night3', superDeal: true },
  { name: 'Le Petit Croissant', area: 'Banani', address: 'House 12, Road 8, Banani', lat: 23.7929, lng: 90.4090, kind: 'bakery', fee: 40, minutes: 30, rating: 4.6, hours: 'cafe', closed: true, label: 'Top Rated2' },
  // Gulshan
  { name: 'Gulshan Grill & Kabab', area: 'Gulshan', address: 'House 14, Road 36, Gulshan 2', lat: 23.7930, lng: 90.4148, kind: 'kabab', fee: 50, minutes: 35, rating: 4.5, hours: 'evening', discount: 10, popular: 5, superDeal: true },
  { name: 'Nawab Bari Biryani House', area: 'Gulshan', address: '72 Gulshan Avenue, Gulshan 1', lat: 23.7812, lng: 90.4163, kind: 'kacchi', fee: 45, minutes: 40, rating: 4.8, hours: 'day', label: 'Top Rated2', popular: 6, superDeal: true },
  { name: 'Lake View Café', area: 'Gulshan', address: 'House 5, Road 104, Gulshan 2', lat: 23.7965, lng: 90.4190, kind: 'cafe', fee: 55, minutes: 30, rating: 4.3, hours: 'cafe', label: 'New1' },
  { name: 'Hanok Korean BBQ', area: 'Gulshan', address: 'House 31, Road 55, Gulshan 2', lat: 23.7981, lng: 90.4171, kind: 'asian', fee: 60, minutes: 45, rating: 4.4, hours: 'evening', discount: 5, superDeal: true },
  { name: 'Gulshan Pizza Corner', area: 'Gulshan', address: 'DCC Market, Gulshan 1', lat: 23.7798, lng: 90.4152, kind: 'pizza', fee: 40, minutes: 35, rating: 3.8, hours: 'evening' },
  { name: 'Gulshan Bhuna Khichuri', area: 'Gulshan', address: 'House 9, Road 130, Gulshan 1', lat: 23.7835, lng: 90.4182, kind: 'bengali', fee: 35, minutes: 45, rating: 4.2, hours: 'day', preorder: 2, label: 'Pre-Order Only9' },
  { name: 'Baridhara Bakehouse', area: 'Gulshan', address: 'House 2, Road 6, Baridhara', lat: 23.8005, lng: 90.4215, kind: 'bakery', fee: 50, minutes: 30, rating: 4.5, hours: 'cafe', closed: true },
  { name: 'Tokyo Sushi Bar', area: 'Gulshan', address: 'House 17, Road 79, Gulshan 2', lat: 23.7950, lng: 90.4138, kind: 'asian', fee: 60, minutes: 50, rating: 4.6, hours: 'evening', label: 'Exclusive9', superDeal: true },
  { name: 'Niketan Fuchka Stall', area: 'Gulshan', address: 'Block C, Niketan, Gulshan 1', lat: 23.7770, lng: 90.4125, kind: 'street', fee: 30, minutes: 20, rating: 4.0, hours: 'none' },
  // Dhanmondi
  { name: 'Dhanmondi Lake Kacchi', area: 'Dhanmondi', address: 'House 56, Road 8A, Dhanmondi', lat: 23.7482, lng: 90.3752, kind: 'kacchi', fee: 45, minutes: 45, rating: 4.4, hours: 'day', discount: 10, superDeal: true },
  { name: 'Satmasjid Burger Joint', area: 'Dhanmondi', address: '120 Satmasjid Road, Dhanmondi', lat: 23.7505, lng: 90.3685, kind: 'burger', fee: 40, minutes: 40, rating: 4.2, hours: 'evening', label: 'Hot3', superDeal: true },
  { name: 'Rabindra Sarobar Tea Stall', area: 'Dhanmondi', address: 'Road 8, Dhanmondi Lake', lat: 23.7459, lng: 90.3738, kind: 'cafe', fee: 30, minutes: 35, rating: 3.7, hours: 'cafe' },
  { name: 'Dhanmondi Tikka & Naan', area: 'Dhanmondi', address: 'House 3, Road 2, Dhanmondi', lat: 23.7392, lng: 90.3822, kind: 'kabab', fee: 40, minutes: 40, rating: 4.3, hours: 'evening', superDeal: true },
  { name: 'Jhal Muri Express', area: 'Dhanmondi', address: 'Road 27, Dhanmondi', lat: 23.7528, lng: 90.3760, kind: 'street', fee: 30, minutes: 30, rating: 3.9, hours: 'day', closed: true },
  { name: 'Road 27 Pasta Bar', area: 'Dhanmondi', address: 'House 44, Road 27 (old), Dhanmondi', lat: 23.7540, lng: 90.3745, kind: 'pizza', fee: 50, minutes: 45, rating: 4.1, hours: 'evening', label: 'New1', discount: 15 },
  { name: 'Dhanmondi Doi Ghor', area: 'Dhanmondi', address: 'House 19, Road 4, Dhanmondi', lat: 23.7430, lng: 90.3790, kind: 'sweets', fee: 35, minutes: 35, rating: 4.5, hours: 'day' },
  { name: 'Shankar Haleem House', area: 'Dhanmondi', address: 'Shankar Bus Stand, Dhanmondi 15', lat: 23.7510, lng: 90.3660, kind: 'bengali', fee: 35, minutes: 50, rating: 4.0, hours: 'day', preorder: 3 },
  // Mirpur
  { name: 'Mirpur 10 Chicken Chap Ghar', area: 'Mirpur', address: 'Mirpur 10 Circle, Mirpur', lat: 23.8069, lng: 90.3687, kind: 'kabab', fee: 40, minutes: 40, rating: 4.3, hours: 'night', label: 'Popular3', superDeal: true },
  { name: 'Benarasi Polli Biryani', area: 'Mirpur', address: 'Road 3, Benarasi Polli, Mirpur 10', lat: 23.8105, lng: 90.3640, kind: 'kacchi', fee: 45, minutes: 45, rating: 4.2, hours: 'day', discount: 5, superDeal: true },
  { name: 'Kazipara Burger Hub', area: 'Mirpur', address: '312 Begum Rokeya Sarani, Kazipara', lat: 23.7975, lng: 90.3730, kind: 'burger', fee: 35, minutes: 35, rating: 3.9, hours: 'evening', superDeal: true },
  { name: 'Mirpur Mishti Mukh', area: 'Mirpur', address: 'Section 2, Mirpur', lat: 23.8050, lng: 90.3590, kind: 'sweets', fee: 30, minutes: 40, rating: 4.1, hours: 'day' },
  { name: 'Pallabi Pitha Ghar', area: 'Mirpur', address: 'Road 7, Pallabi, Mirpur 12', lat: 23.8262, lng: 90.3655, kind: 'bengali', fee: 40, minutes: 45, rating: 4.4, hours: 'breakfast', closed: true, preorder: 2 },
  { name: 'Shah Ali Fuchka Corner', area: 'Mirpur', address: 'Shah Ali Market, Mirpur 1', lat: 23.7990, lng: 90.3535, kind: 'street', fee: 30, minutes: 35, rating: 3.6, hours: 'evening' },
  { name: 'Rupnagar Chinese Kitchen', area: 'Mirpur', address: 'Rupnagar Residential Area, Mirpur', lat: 23.8190, lng: 90.3570, kind: 'chinese', fee: 45, minutes: 45, rating: 4.0, hours: 'day', label: 'New1' },
  // Uttara
  { name: 'Uttara Sector 7 Kacchi Ghar', area: 'Uttara', address: 'House 22, Road 16, Sector 7, Uttara', lat: 23.8690, lng: 90.3990, kind: 'kacchi', fee: 50, minutes: 50, rating: 4.5, hours: 'day', superDeal: true },
  { name: 'Jashimuddin Pizza Studio', area: 'Uttara', address: 'Jashimuddin Avenue, Sector 3, Uttara', lat: 23.8610, lng: 90.4005, kind: 'pizza', fee: 55, minutes: 45, rating: 4.2, hours: 'evening', discount: 10, popular: 7 },
  { name: 'Airport Road Nihari House', area: 'Uttara', address: 'Airport Road, Sector 1, Uttara', lat: 23.8515, lng: 90.4080, kind: 'bengali', fee: 50, minutes: 40, rating: 4.6, hours: 'breakfast', label: 'Top Rated2', popular: 8, superDeal: true },
  { name: 'Sector 4 Shawarma King', area: 'Uttara', address: 'Road 9, Sector 4, Uttara', lat: 23.8640, lng: 90.4010, kind: 'shawarma', fee: 45, minutes: 45, rating: 4.0, hours: 'night' },
  { name: 'Uttara Sector 10 Bakery', area: 'Uttara', address: 'Road 12, Sector 10, Uttara', lat: 23.8860, lng: 90.3800, kind: 'bakery', fee: 60, minutes: 55, rating: 4.1, hours: 'cafe' },
  { name: 'Abdullahpur Biryani Point', area: 'Uttara', address: 'Abdullahpur Bus Stand, Uttara', lat: 23.8905, lng: 90.3970, kind: 'kacchi', fee: 60, minutes: 60, rating: 3.8, hours: 'day' },
  { name: 'Diabari Lakeside Grill', area: 'Uttara', address: 'Diabari Lake Road, Sector 15, Uttara', lat: 23.8800, lng: 90.3620, kind: 'kabab', fee: 60, minutes: 60, rating: 4.2, hours: 'evening', label: 'New1' },
  // Old Dhaka
  { name: 'Nazira Bazar Kacchi Ghar', area: 'Old Dhaka', address: '21 Nazira Bazar Lane, Bangshal', lat: 23.7215, lng: 90.4055, kind: 'kacchi', fee: 55, minutes: 55, rating: 4.9, hours: 'day', label: 'Top Rated2', superDeal: true },
  { name: 'Bangshal Morog Polao', area: 'Old Dhaka', address: '8 Bangshal Road, Old Dhaka', lat: 23.7200, lng: 90.4080, kind: 'kacchi', fee: 55, minutes: 50, rating: 4.6, hours: 'day' },
  { name: 'Chawkbazar Iftar Corner', area: 'Old Dhaka', address: 'Chawkbazar Shahi Masjid Road', lat: 23.7175, lng: 90.3965, kind: 'street', fee: 50, minutes: 55, rating: 4.3, hours: 'evening', preorder: 2, discount: 5 },
  { name: 'Lalbagh Kella Bakorkhani', area: 'Old Dhaka', address: 'Lalbagh Fort Road, Lalbagh', lat: 23.7190, lng: 90.3880, kind: 'bakery', fee: 50, minutes: 50, rating: 4.4, hours: 'breakfast' },
  { name: 'Armanitola Beef Chap House', area: 'Old Dhaka', address: '14 Armanitola Road, Old Dhaka', lat: 23.7150, lng: 90.4010, kind: 'kabab', fee: 55, minutes: 55, rating: 4.5, hours: 'night', label: 'Popular3' },
  { name: 'Sadarghat Launch Ghat Hotel', area: 'Old Dhaka', address: 'Sadarghat Terminal Road, Old Dhaka', lat: 23.7020, lng: 90.4110, kind: 'bengali', fee: 60, minutes: 60, rating: 3.9, hours: 'day' },
  { name: 'Farashganj Mezbani Ghar', area: 'Old Dhaka', address: '3 Farashganj Road, Sutrapur', lat: 23.7005, lng: 90.4200, kind: 'bengali', fee: 60, minutes: 60, rating: 4.3, hours: 'day', preorder: 3 },
];
