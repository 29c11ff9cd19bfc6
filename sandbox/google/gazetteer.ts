/** Areas of Dhaka and its neighbours with their centres, for the Google-shaped map services. */
export interface Area {
  /**
   * The key that `Landmark.area` refers to. It has to stay unique, because `areaOf` returns the
   * first match.
   */
  name: string;
  /** The police station (thana) the area belongs to. */
  thana: string;
  /**
   * Printed in the address. The areas outside the capital carry their own name here, so Savar
   * reads "Savar, Savar 1340, Bangladesh".
   */
  city: string;
  district: string;
  /**
   * Not a key: Gulshan, Baridhara, Mohakhali and Badda all share 1212.
   */
  postalCode: string;
  /**
   * The centre in decimal degrees, the point `nearestArea` measures to. An area has no outline, so
   * moving its centre also shifts the border with its neighbours.
   */
  lat: number;
  lng: number;
}

/**
 * Spread into the rows that share this city and district; the last three rows write out their own.
 */
const DHAKA = { city: 'Dhaka', district: 'Dhaka District' };

/**
 * Row order matters only for a point equally far from two centres: `nearestArea` then keeps the
 * earlier row.
 */
export const AREAS: readonly Area[] = [
  { name: 'Gulshan', thana: 'Gulshan', ...DHAKA, postalCode: '1212', lat: 23.7808, lng: 90.4169 },
  { name: 'Banani', thana: 'Banani', ...DHAKA, postalCode: '1213', lat: 23.7937, lng: 90.4043 },
  { name: 'Baridhara', thana: 'Gulshan', ...DHAKA, postalCode: '1212', lat: 23.7999, lng: 90.4209 },
  { name: 'Mohakhali', thana: 'Tejgaon', ...DHAKA, postalCode: '1212', lat: 23.7778, lng: 90.405 },
  { name: 'Badda', thana: 'Badda', ...DHAKA, postalCode: '1212', lat: 23.7806, lng: 90.4267 },
  { name: 'Bashundhara', thana: 'Vatara', ...DHAKA, postalCode: '1229', lat: 23.8193, lng: 90.4526 },
  { name: 'Khilkhet', thana: 'Khilkhet', ...DHAKA, postalCode: '1229', lat: 23.8298, lng: 90.4197 },
  { name: 'Dhaka Cantonment', thana: 'Cantonment', ...DHAKA, postalCode: '1206', lat: 23.8223, lng: 90.4086 },
  { name: 'Uttara', thana: 'Uttara', ...DHAKA, postalCode: '1230', lat: 23.8759, lng: 90.3795 },
  { name: 'Mirpur', thana: 'Mirpur', ...DHAKA, postalCode: '1216', lat: 23.8223, lng: 90.3654 },
  { name: 'Mohammadpur', thana: 'Mohammadpur', ...DHAKA, postalCode: '1207', lat: 23.7662, lng: 90.3589 },
  { name: 'Dhanmondi', thana: 'Dhanmondi', ...DHAKA, postalCode: '1205', lat: 23.7465, lng: 90.376 },
  { name: 'Tejgaon', thana: 'Tejgaon', ...DHAKA, postalCode: '1215', lat: 23.7596, lng: 90.3926 },
  { name: 'Shahbagh', thana: 'Shahbagh', ...DHAKA, postalCode: '1000', lat: 23.7389, lng: 90.3958 },
  { name: 'Lalbagh', thana: 'Lalbagh', ...DHAKA, postalCode: '1211', lat: 23.7189, lng: 90.3882 },
  { name: 'Motijheel', thana: 'Motijheel', ...DHAKA, postalCode: '1000', lat: 23.733, lng: 90.4172 },
  { name: 'Malibagh', thana: 'Shahjahanpur', ...DHAKA, postalCode: '1217', lat: 23.7496, lng: 90.4125 },
  { name: 'Rampura', thana: 'Rampura', ...DHAKA, postalCode: '1219', lat: 23.7613, lng: 90.4214 },
  { name: 'Khilgaon', thana: 'Khilgaon', ...DHAKA, postalCode: '1219', lat: 23.7515, lng: 90.426 },
  { name: 'Jatrabari', thana: 'Jatrabari', ...DHAKA, postalCode: '1204', lat: 23.7104, lng: 90.4349 },
  {
    name: 'Savar',
    thana: 'Savar',
    city: 'Savar',
    district: 'Dhaka District',
    postalCode: '1340',
    lat: 23.8583,
    lng: 90.2667,
  },
  {
    name: 'Narayanganj',
    thana: 'Narayanganj Sadar',
    city: 'Narayanganj',
    district: 'Narayanganj District',
    postalCode: '1400',
    lat: 23.6238,
    lng: 90.5,
  },
  {
    name: 'Gazipur',
    thana: 'Joydebpur',
    city: 'Gazipur',
    district: 'Gazipur District',
    postalCode: '1700',
    lat: 23.9999,
    lng: 90.4203,
  },
];

/** A named place inside one of the areas, offered by the place search. */
export interface Landmark {
  name: string;
  /** The name of the area (in `AREAS`) the place lies in. */
  area: string;
  /**
   * The place's own position. It is not checked against the area: Jamuna Future Park is listed
   * under Bashundhara, about 3 km from that centre, while Baridhara's centre is only about 1.5 km
   * away. So `areaOf` and `nearestArea` can give different areas for the same place.
   */
  lat: number;
  lng: number;
}

/**
 * A new entry must spell its area exactly as in `AREAS`; nothing checks this until `areaOf` is
 * called for it.
 */
export const LANDMARKS: readonly Landmark[] = [
  { name: 'Road 11', area: 'Banani', lat: 23.794, lng: 90.403 },
  { name: 'Kamal Ataturk Avenue', area: 'Banani', lat: 23.7925, lng: 90.4068 },
  { name: 'Banani Chairman Bari', area: 'Banani', lat: 23.7969, lng: 90.3999 },
  { name: 'Gulshan 2 Circle', area: 'Gulshan', lat: 23.7946, lng: 90.4143 },
  { name: 'Gulshan 1 Circle', area: 'Gulshan', lat: 23.7806, lng: 90.4163 },
  { name: 'Mohakhali Bus Terminal', area: 'Mohakhali', lat: 23.78, lng: 90.4 },
  { name: 'Hazrat Shahjalal International Airport', area: 'Dhaka Cantonment', lat: 23.8433, lng: 90.3978 },
  { name: 'Jamuna Future Park', area: 'Bashundhara', lat: 23.8135, lng: 90.4242 },
  { name: 'North South University', area: 'Bashundhara', lat: 23.8151, lng: 90.4256 },
  { name: 'Bashundhara City Shopping Complex', area: 'Tejgaon', lat: 23.751, lng: 90.3905 },
  { name: 'Farmgate', area: 'Tejgaon', lat: 23.7581, lng: 90.3898 },
  { name: 'Hatirjheel Lake', area: 'Tejgaon', lat: 23.768, lng: 90.406 },
  { name: 'Dhanmondi 27', area: 'Dhanmondi', lat: 23.7563, lng: 90.3742 },
  { name: 'University of Dhaka', area: 'Shahbagh', lat: 23.734, lng: 90.3928 },
  { name: 'National Museum', area: 'Shahbagh', lat: 23.7375, lng: 90.3948 },
  { name: 'Lalbagh Fort', area: 'Lalbagh', lat: 23.719, lng: 90.388 },
  { name: 'Shapla Chattar', area: 'Motijheel', lat: 23.7297, lng: 90.4192 },
  { name: 'Kamalapur Railway Station', area: 'Motijheel', lat: 23.7322, lng: 90.4256 },
  { name: 'Mirpur 10 Circle', area: 'Mirpur', lat: 23.8069, lng: 90.3687 },
  { name: 'Sher-e-Bangla National Cricket Stadium', area: 'Mirpur', lat: 23.8068, lng: 90.3632 },
  { name: 'Uttara Sector 7', area: 'Uttara', lat: 23.87, lng: 90.396 },
  { name: 'BTV Bhaban', area: 'Rampura', lat: 23.7631, lng: 90.4196 },
  { name: "National Martyrs' Memorial", area: 'Savar', lat: 23.911, lng: 90.255 },
  { name: 'Gazipur Chowrasta', area: 'Gazipur', lat: 23.9985, lng: 90.421 },
];

/** The area a landmark lies in. */
export function areaOf(landmark: Landmark): Area {
  // The comparison is exact, including upper and lower case.
  const area = AREAS.find((candidate) => candidate.name === landmark.area);
  // Reached only when a landmark names an area the table does not have. Throwing names both sides
  // of the mismatch, where an undefined result would fail later and further away.
  if (!area) throw new Error(`No area "${landmark.area}" for ${landmark.name}`);
  return area;
}

/** The sandbox's place id of a named area or landmark. */
export function placeIdOf(name: string): string {
  // Each run of characters other than ASCII letters, digits and underscores becomes one hyphen:
  // "National Martyrs' Memorial" gives "sandbox-national-martyrs-memorial", the apostrophe and
  // space together making a single hyphen. Names that differ only in case or punctuation get the
  // same id, so a new area or landmark must not come that close to an existing one.
  return `sandbox-${name.toLowerCase().replace(/\W+/g, '-')}`;
}

export const DIVISION = 'Dhaka Division';
export const COUNTRY = { name: 'Bangladesh', code: 'BD' };

/** How far from an area's centre a point still counts as lying in it. */
export const AREA_REACH_M = 15_000;

/** Bangladesh's bounding box: the stand-in has roads only inside it. */
export function inBangladesh(lat: number, lng: number): boolean {
  // The limits themselves count as inside. NaN fails every comparison and so counts as outside.
  return lat >= 20.5 && lat <= 26.7 && lng >= 88 && lng <= 92.7;
}

/**
 * The mean radius of the Earth in metres; it sets the unit of the distances `haversine` returns.
 */
const EARTH_RADIUS_M = 6_371_008.8;
/**
 * The `Math` functions take radians, while the coordinates in this module are degrees.
 */
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in metres. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  // The haversine term: 0 for the same point, 1 for opposite points of the globe. The cosines
  // shrink the longitude part, since meridians draw closer towards the poles.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite points, and `Math.asin` would
  // then give NaN; the minimum prevents that. One degree of latitude comes out at about 111,195 m.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The area whose centre is nearest, when it lies within reach. */
export function nearestArea(lat: number, lng: number): Area | undefined {
  let best: Area | undefined;
  // Starting at infinity lets the first area win its comparison. With NaN coordinates no
  // comparison succeeds, so the distance stays infinite and the result is undefined.
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const area of AREAS) {
    const distance = haversine(lat, lng, area.lat, area.lng);
    // For the point 23.78, 90.41, Gulshan sets the best distance at about 0.71 km, and Mohakhali
    // then replaces it with about 0.57 km.
    if (distance < bestDistance) {
      best = area;
      bestDistance = distance;
    }
  }
  // Both limits are checked only for the winner, which is enough: if the nearest centre is out of
  // reach, so are the others. The point 24.5, 90.4 is inside the country but some 55 km from
  // Gazipur, the closest centre, and gives undefined.
  return bestDistance <= AREA_REACH_M && inBangladesh(lat, lng) ? best : undefined;
}

export function formattedAddress(area: Area): string {
  // For Banani this gives "Banani, Dhaka 1213, Bangladesh". The thana and the district are left
  // out.
  return `${area.name}, ${area.city} ${area.postalCode}, ${COUNTRY.name}`;
}
