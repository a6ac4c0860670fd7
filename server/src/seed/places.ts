/*
 * Supplies the geography of generated members: formats for addresses, postcodes and phone numbers,
 * city coordinates, and the languages of Indian states. A country code leads to a CountryStyle,
 * and cityPlace combines that style with a city name to get a position and perhaps a postcode
 * prefix. makeProfile then scatters the member around that position with near and feeds the prefix
 * back into the style's postcode function. The tables are constant, and randomness comes solely
 * from the generator passed in, so the number and order of draws decide what later calls produce.
 */
import type { Random } from './random';

/*
 * What the demo data needs to know about places beyond the reference lists: where a city roughly
 * is, how addresses, postcodes and phone numbers look in each country, and its currency. Places
 * are matched by ISO country code and by city name, so the reference lists may grow freely; a
 * place not listed here still gets a plausible position near its country's centre.
 */

export interface CountryStyle {
  /**
   * Currency code the member should get; currencyOf in profiles.ts replaces it when the reference
   * data does not list it.
   */
  currency: string;
  /**
   * Dialling code without the plus sign, which makeProfile puts in front.
   */
  dial: string;
  /** Rough centre and how far (in degrees) unknown cities scatter around it. */
  centre: readonly [number, number];
  /**
   * Applied separately to latitude and longitude, so unlisted cities fall in a square of twice
   * this width. India's 5 allows roughly 555 km north or south of the centre, Singapore's 0.05
   * about 5.5 km.
   */
  spread: number;
  /** The share of the diaspora that lives here (India holds everyone else). */
  diaspora: number;
  /**
   * One line with building and street only; city, state and postcode are stored in fields of their
   * own.
   */
  address(random: Random): string;
  /**
   * `prefix` is the city's postcodePrefix and is undefined for many cities. Several countries
   * ignore it, so an implementation must cope without one.
   */
  postcode(random: Random, prefix: string | undefined): string;
  /** A national number ending in `tail`, the 7 digits that keep every member's number unique. */
  phone(random: Random, tail: string): string;
}

/**
 * Builds a string, not a number, so that leading zeros survive. It takes one draw per digit.
 */
const digits = (random: Random, count: number) =>
  Array.from({ length: count }, () => String(random.int(0, 9))).join('');
/**
 * 65 is the character code of `A`; adding up to 25 reaches `Z` at 90.
 */
const letter = (random: Random) => String.fromCharCode(65 + random.int(0, 25));

/**
 * Used by the Indian address format alone, between the flat number and a road from the next list.
 */
const indianBuildings = [
  'Sai Krupa Apartments',
  'Shanti Niwas',
  'Green Valley Residency',
  'Lakeview Towers',
  'Sunrise Heights',
  'Gokul Dham',
  'Shree Ganesh Society',
  'Palm Grove',
  'Royal Enclave',
  'Silver Oak Residency',
  'Anand Vihar',
  'Kalpataru Gardens',
  'Vrindavan Apartments',
  'Orchid Park',
  'Harmony Homes',
];
/**
 * Complete road names, unlike `westernStreets`, so the Indian address adds no suffix to them.
 */
const indianRoads = [
  'MG Road',
  'Link Road',
  'Station Road',
  'Nehru Nagar',
  'Gandhi Marg',
  'Main Road',
  'Ring Road',
  'Temple Street',
  'Church Street',
  'Park Street',
  'Lake Road',
  'Hill Road',
  'College Road',
  'Market Road',
  'Sector 12',
];
/**
 * Bare names without Street or Road: usAddress and ukAddress each append a suffix from their own
 * list.
 */
const westernStreets = [
  'Maple',
  'Oak',
  'Cedar',
  'Elm',
  'Park',
  'Lake',
  'Hill',
  'Church',
  'Victoria',
  'King',
  'Queen',
  'Mill',
  'River',
  'Station',
  'Highland',
];

/**
 * Shared by the US and Canada, giving for example `120 Maple Street, Apt 7B`. The apartment part
 * appears in 40% of addresses and costs two further draws, so the number of draws varies between
 * members.
 */
const usAddress = (random: Random) =>
  `${random.int(10, 9999)} ${random.pick(westernStreets)} ${random.pick(['Street', 'Avenue', 'Drive', 'Lane', 'Court'])}${random.chance(0.4) ? `, Apt ${random.int(1, 40)}${letter(random)}` : ''}`;
/**
 * Besides Britain, this serves Australia, New Zealand, plainStyle and the countries of `further`
 * outside the Gulf.
 */
const ukAddress = (random: Random) =>
  `${random.int(1, 240)} ${random.pick(westernStreets)} ${random.pick(['Road', 'Street', 'Lane', 'Close', 'Gardens'])}`;

/**
 * Keys are upper-case ISO codes, as countryStyle looks them up. The diaspora figures here add up
 * to 100 and those in `further` to another 26, so read them as relative weights and not as
 * percentages.
 */
const styles: Record<string, CountryStyle> = {
  IN: {
    currency: 'INR',
    dial: '91',
    centre: [22.5, 79],
    spread: 5,
    diaspora: 0,
    // The fixed 0 keeps the flat at two digits after the floor: block B, floor 12 and flat 4 give
    // `B-1204`.
    address: (random) =>
      `${random.pick(['A', 'B', 'C', 'D'])}-${random.int(1, 19)}0${random.int(1, 9)}, ${random.pick(indianBuildings)}, ${random.pick(indianRoads)}`,
    // Six digits are drawn in either case and the cut keeps six in total: prefix `400` and digits
    // `123456` give `400123`. Without a prefix, two leading digits from 11 to 85 take its place.
    postcode: (random, prefix) =>
      `${prefix ?? String(random.int(11, 85))}${digits(random, 6)}`.slice(0, 6),
    // Two digits, one digit and the seven of the tail make the ten of an Indian mobile number.
    phone: (random, tail) =>
      `${random.pick(['98', '99', '97', '96', '88', '87', '70', '63'])}${random.int(0, 9)}${tail}`,
  },
  US: {
    currency: 'USD',
    dial: '1',
    centre: [39.5, -98],
    spread: 8,
    diaspora: 34,
    address: usAddress,
    // A three-digit prefix and two digits. Prefixes are strings because some start with zero, such
    // as Edison's `088`.
    postcode: (random, prefix) => `${prefix ?? String(random.int(100, 989))}${digits(random, 2)}`,
    // A three-digit area code plus the tail gives ten digits.
    phone: (random, tail) =>
      `${random.pick(['201', '212', '310', '408', '415', '469', '510', '646', '732'])}${tail}`,
  },
  GB: {
    currency: 'GBP',
    dial: '44',
    centre: [53, -1.5],
    spread: 1.5,
    diaspora: 18,
    address: ukAddress,
    // Built in the shape `AB12 3CD`, without regard to the city, since the British cities below
    // carry no prefix.
    postcode: (random) =>
      `${letter(random)}${letter(random)}${random.int(1, 20)} ${random.int(1, 9)}${letter(random)}${letter(random)}`,
    // The leading 7, two digits and the tail make ten digits, written without the domestic leading
    // zero.
    phone: (random, tail) => `7${random.int(40, 99)}${tail}`,
  },
  CA: {
    currency: 'CAD',
    dial: '1',
    centre: [50, -96],
    spread: 6,
    diaspora: 16,
    address: usAddress,
    // Letters and digits alternate, as in `A1B 2C3`.
    postcode: (random) =>
      `${letter(random)}${random.int(0, 9)}${letter(random)} ${random.int(0, 9)}${letter(random)}${random.int(0, 9)}`,
    phone: (random, tail) => `${random.pick(['416', '437', '604', '647', '778', '905'])}${tail}`,
  },
  AE: {
    currency: 'AED',
    dial: '971',
    centre: [24.8, 55],
    spread: 0.8,
    diaspora: 14,
    address: (random) =>
      `Flat ${random.int(1, 30)}0${random.int(1, 9)}, ${random.pick(['Al Noor', 'Marina', 'Palm', 'Al Barsha', 'Silicon Oasis', 'Al Nahda'])} ${random.pick(['Tower', 'Residence', 'Heights'])}`,
    // Starting at 10000 guarantees five digits without padding.
    postcode: (random) => `${random.int(10000, 99999)}`,
    phone: (random, tail) => `5${random.pick(['0', '2', '5', '6'])}${tail}`,
  },
  AU: {
    currency: 'AUD',
    dial: '61',
    centre: [-28, 140],
    spread: 7,
    diaspora: 10,
    address: ukAddress,
    // Australian prefixes are a single digit, so prefix `2` and three digits already make four;
    // the cut would matter only for a longer prefix.
    postcode: (random, prefix) =>
      `${prefix ?? String(random.int(2, 7))}${digits(random, 3)}`.slice(0, 4),
    phone: (random, tail) => `4${random.int(0, 9)}${tail}`,
  },
  SG: {
    currency: 'SGD',
    dial: '65',
    centre: [1.35, 103.82],
    spread: 0.05,
    diaspora: 4,
    address: (random) =>
      `Blk ${random.int(100, 999)} ${random.pick(['Tampines', 'Jurong West', 'Bedok', 'Woodlands', 'Yishun'])} Street ${random.int(11, 91)}, #${random.int(2, 20)}-${random.int(100, 400)}`,
    postcode: (random) => digits(random, 6),
    phone: (random, tail) => `${random.pick(['8', '9'])}${tail}`,
  },
  NZ: {
    currency: 'NZD',
    dial: '64',
    centre: [-40, 175],
    spread: 2,
    diaspora: 4,
    address: ukAddress,
    postcode: (random) => digits(random, 4),
    phone: (random, tail) => `2${random.int(1, 9)}${tail}`,
  },
};

/**
 * Same flat numbering as the AE style, with place names shared by the five Gulf countries of
 * `further`.
 */
const gulfAddress = (random: Random) =>
  `Flat ${random.int(1, 30)}0${random.int(1, 9)}, ${random.pick(['Al Noor', 'Al Mansoura', 'Corniche', 'Al Khail', 'Al Sadd', 'Salmiya'])} ${random.pick(['Tower', 'Residence', 'Building'])}`;

// Further countries of the diaspora: currency, dialling code, centre, spread, share, and the
// length of a mobile number without the dialling code.
const further: Record<string, readonly [string, string, number, number, number, number, number]> = {
  SA: ['SAR', '966', 24.7, 46.7, 4, 4, 9],
  QA: ['QAR', '974', 25.3, 51.5, 0.2, 3, 8],
  KW: ['KWD', '965', 29.3, 47.9, 0.3, 3, 8],
  OM: ['OMR', '968', 23.6, 58.4, 1, 2, 8],
  BH: ['BHD', '973', 26.1, 50.6, 0.1, 1, 8],
  MY: ['MYR', '60', 3.1, 101.7, 2, 2, 9],
  DE: ['EUR', '49', 51, 10, 2, 3, 11],
  NL: ['EUR', '31', 52.2, 5.3, 0.8, 1, 9],
  IE: ['EUR', '353', 53.3, -7.5, 1, 2, 9],
  FR: ['EUR', '33', 46.6, 2.4, 2, 0.5, 9],
  ZA: ['ZAR', '27', -29.8, 30.9, 3, 1, 9],
  KE: ['KES', '254', -1.3, 36.8, 1, 1, 9],
  MU: ['MUR', '230', -20.2, 57.5, 0.2, 1, 8],
  FJ: ['FJD', '679', -17.8, 178, 0.5, 0.5, 7],
  TT: ['TTD', '1', 10.6, -61.3, 0.3, 0.5, 10],
  GY: ['GYD', '592', 6.8, -58.2, 0.5, 0.5, 7],
};

/**
 * Expands a compact row into a full CountryStyle, building a new object on each call. Codes
 * without a row give undefined, which countryStyle passes on to its caller.
 */
function furtherStyle(code: string): CountryStyle | undefined {
  const entry = further[code];
  if (entry === undefined) return undefined;
  // The row is positional: latitude comes before longitude, and the last number is the phone
  // length. Swapping two of the numbers would still compile.
  const [currency, dial, lat, lng, spread, diaspora, length] = entry;
  // Affects the address format only; postcodes and phone numbers are built alike for all these
  // countries.
  const gulf = ['SA', 'QA', 'KW', 'OM', 'BH'].includes(code);
  return {
    currency,
    dial,
    centre: [lat, lng],
    spread,
    diaspora,
    address: gulf ? gulfAddress : ukAddress,
    postcode: (random) => digits(random, 5),
    // One non-zero digit, the filler and the seven-digit tail add up to `length`: for Saudi
    // Arabia's 9 that is 1 + 1 + 7. The tail has to stay whole and last, because it is what makes
    // numbers unique.
    phone: (random, tail) => `${random.int(1, 9)}${digits(random, Math.max(0, length - 8))}${tail}`,
  };
}

/** A style for a country we know nothing of, used only when no listed country is known. */
export const plainStyle: CountryStyle = {
  currency: 'USD',
  dial: '',
  centre: [20, 0],
  spread: 3,
  diaspora: 1,
  address: ukAddress,
  postcode: (random) => digits(random, 5),
  // Two digits and the tail, nine in all. With the empty dialling code above, makeProfile's plus
  // sign stands directly before them.
  phone: (random, tail) => `${random.int(20, 99)}${tail}`,
};

/** How places of the country with this ISO code look; none for countries we know nothing of. */
export function countryStyle(code: string): CountryStyle | undefined {
  // Codes match in either case, so `in` finds India.
  const upper = code.toUpperCase();
  // The detailed table is tried first, and a compact row is expanded only when it has no entry.
  return styles[upper] ?? furtherStyle(upper);
}

/** Latitude, longitude and (where it has one) the postcode prefix of well-known cities. */
const cities: Record<string, readonly [number, number, string?]> = {
  mumbai: [19.076, 72.8777, '400'],
  thane: [19.2183, 72.9781, '400'],
  'navi mumbai': [19.033, 73.0297, '400'],
  pune: [18.5204, 73.8567, '411'],
  nagpur: [21.1458, 79.0882, '440'],
  nashik: [19.9975, 73.7898, '422'],
  aurangabad: [19.8762, 75.3433, '431'],
  chennai: [13.0827, 80.2707, '600'],
  coimbatore: [11.0168, 76.9558, '641'],
  madurai: [9.9252, 78.1198, '625'],
  tiruchirappalli: [10.7905, 78.7047, '620'],
  'new delhi': [28.6139, 77.209, '110'],
  delhi: [28.7041, 77.1025, '110'],
  noida: [28.5355, 77.391, '201'],
  gurugram: [28.4595, 77.0266, '122'],
  gurgaon: [28.4595, 77.0266, '122'],
  bengaluru: [12.9716, 77.5946, '560'],
  bangalore: [12.9716, 77.5946, '560'],
  mysuru: [12.2958, 76.6394, '570'],
  mysore: [12.2958, 76.6394, '570'],
  mangaluru: [12.9141, 74.856, '575'],
  hyderabad: [17.385, 78.4867, '500'],
  warangal: [17.9689, 79.5941, '506'],
  visakhapatnam: [17.6868, 83.2185, '530'],
  vijayawada: [16.5062, 80.648, '520'],
  kolkata: [22.5726, 88.3639, '700'],
  ahmedabad: [23.0225, 72.5714, '380'],
  surat: [21.1702, 72.8311, '395'],
  vadodara: [22.3072, 73.1812, '390'],
  rajkot: [22.3039, 70.8022, '360'],
  jaipur: [26.9124, 75.7873, '302'],
  jodhpur: [26.2389, 73.0243, '342'],
  udaipur: [24.5854, 73.7125, '313'],
  lucknow: [26.8467, 80.9462, '226'],
  kanpur: [26.4499, 80.3319, '208'],
  varanasi: [25.3176, 82.9739, '221'],
  agra: [27.1767, 78.0081, '282'],
  indore: [22.7196, 75.8577, '452'],
  bhopal: [23.2599, 77.4126, '462'],
  patna: [25.5941, 85.1376, '800'],
  ranchi: [23.3441, 85.3096, '834'],
  raipur: [21.2514, 81.6296, '492'],
  chandigarh: [30.7333, 76.7794, '160'],
  ludhiana: [30.901, 75.8573, '141'],
  amritsar: [31.634, 74.8723, '143'],
  jalandhar: [31.326, 75.5762, '144'],
  dehradun: [30.3165, 78.0322, '248'],
  kochi: [9.9312, 76.2673, '682'],
  thiruvananthapuram: [8.5241, 76.9366, '695'],
  kozhikode: [11.2588, 75.7804, '673'],
  panaji: [15.4909, 73.8278, '403'],
  bhubaneswar: [20.2961, 85.8245, '751'],
  guwahati: [26.1445, 91.7362, '781'],
  srinagar: [34.0837, 74.7973, '190'],
  jammu: [32.7266, 74.857, '180'],
  'los angeles': [34.0522, -118.2437, '900'],
  'san francisco': [37.7749, -122.4194, '941'],
  'san jose': [37.3382, -121.8863, '951'],
  fremont: [37.5485, -121.9886, '945'],
  sunnyvale: [37.3688, -122.0363, '940'],
  sacramento: [38.5816, -121.4944, '958'],
  'san diego': [32.7157, -117.1611, '921'],
  'new york city': [40.7128, -74.006, '100'],
  'new york': [40.7128, -74.006, '100'],
  buffalo: [42.8864, -78.8784, '142'],
  albany: [42.6526, -73.7562, '122'],
  edison: [40.5187, -74.4121, '088'],
  'jersey city': [40.7178, -74.0431, '073'],
  chicago: [41.8781, -87.6298, '606'],
  houston: [29.7604, -95.3698, '770'],
  dallas: [32.7767, -96.797, '752'],
  austin: [30.2672, -97.7431, '787'],
  seattle: [47.6062, -122.3321, '981'],
  boston: [42.3601, -71.0589, '021'],
  atlanta: [33.749, -84.388, '303'],
  washington: [38.9072, -77.0369, '200'],
  philadelphia: [39.9526, -75.1652, '191'],
  london: [51.5074, -0.1278],
  birmingham: [52.4862, -1.8904],
  leicester: [52.6369, -1.1398],
  manchester: [53.4808, -2.2426],
  leeds: [53.8008, -1.5491],
  bradford: [53.796, -1.7594],
  slough: [51.5105, -0.595],
  glasgow: [55.8642, -4.2518],
  edinburgh: [55.9533, -3.1883],
  cardiff: [51.4816, -3.1791],
  toronto: [43.6532, -79.3832],
  brampton: [43.7315, -79.7624],
  mississauga: [43.589, -79.6441],
  vancouver: [49.2827, -123.1207],
  surrey: [49.1913, -122.849],
  calgary: [51.0447, -114.0719],
  edmonton: [53.5461, -113.4938],
  montreal: [45.5017, -73.5673],
  ottawa: [45.4215, -75.6972],
  winnipeg: [49.8951, -97.1384],
  dubai: [25.2048, 55.2708],
  'abu dhabi': [24.4539, 54.3773],
  sharjah: [25.3463, 55.4209],
  ajman: [25.4052, 55.5136],
  sydney: [-33.8688, 151.2093, '2'],
  melbourne: [-37.8136, 144.9631, '3'],
  brisbane: [-27.4698, 153.0251, '4'],
  perth: [-31.9505, 115.8605, '6'],
  adelaide: [-34.9285, 138.6007, '5'],
  canberra: [-35.2809, 149.13, '2'],
  singapore: [1.3521, 103.8198],
  auckland: [-36.8485, 174.7633],
  wellington: [-41.2865, 174.7762],
};

/**
 * The position a home is built around. makeProfile reads `known` to decide how widely to scatter
 * members: 15 km around a listed city, 40 km around a guessed one.
 */
export interface CityPlace {
  latitude: number;
  longitude: number;
  /** Whether the city's position is known (not guessed from its country). */
  known: boolean;
  /**
   * Undefined for unlisted cities and also for listed ones without a third entry, such as London.
   */
  postcodePrefix: string | undefined;
}

/** Where a city is; a stable spot near the country's centre for cities not listed above. */
export function cityPlace(name: string, style: CountryStyle, random: Random): CityPlace {
  // Keys are lower-case, so the name is trimmed and lowered first; ` Navi Mumbai ` finds `navi
  // mumbai`.
  const known = cities[name.trim().toLowerCase()];
  if (known !== undefined) {
    // A listed city takes no random draw while an unlisted one takes two, so adding a city to the
    // table shifts whatever the same generator produces afterwards.
    return { latitude: known[0], longitude: known[1], known: true, postcodePrefix: known[2] };
  }
  // Each draw between 0 and 1 is stretched to -1…1 and scaled: 0.75 becomes 0.5, which with
  // India's spread of 5 moves the latitude from 22.5 to 25.
  return {
    latitude: style.centre[0] + (random.next() * 2 - 1) * style.spread,
    longitude: style.centre[1] + (random.next() * 2 - 1) * style.spread,
    known: false,
    postcodePrefix: undefined,
  };
}

/** A point within about `km` kilometres of a place, rounded to what a phone would report. */
export function near(
  random: Random,
  latitude: number,
  longitude: number,
  km: number,
): [number, number] {
  // The square root spreads points evenly over the circle's area; without it they would crowd
  // around the centre. A draw of 0.25 with `km` 15 gives 7.5 km, so a quarter of the points lie in
  // the inner half of the radius.
  const distance = Math.sqrt(random.next()) * km;
  const angle = random.next() * 2 * Math.PI;
  // One degree of latitude is about 111 km, so 7.5 km due north adds roughly 0.068 degrees.
  const dLat = (distance * Math.cos(angle)) / 111;
  // Degrees of longitude shrink with the cosine of the latitude: at 60 degrees one spans about 55
  // km. The floor of 0.2 takes over beyond about 78 degrees and keeps the divisor away from zero
  // near the poles.
  const dLng =
    (distance * Math.sin(angle)) / (111 * Math.max(0.2, Math.cos((latitude * Math.PI) / 180)));
  // Six decimals of a degree, about 11 cm of latitude.
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return [round(latitude + dLat), round(longitude + dLng)];
}

/** Mother tongues most spoken in Indian states, by state name. */
const stateLanguages: Record<string, readonly string[]> = {
  maharashtra: ['Marathi', 'Hindi', 'Gujarati'],
  gujarat: ['Gujarati'],
  'tamil nadu': ['Tamil'],
  kerala: ['Malayalam'],
  karnataka: ['Kannada', 'Konkani', 'Tulu'],
  'andhra pradesh': ['Telugu'],
  telangana: ['Telugu', 'Urdu'],
  'west bengal': ['Bengali'],
  punjab: ['Punjabi'],
  haryana: ['Hindi', 'Punjabi'],
  delhi: ['Hindi', 'Punjabi'],
  odisha: ['Odia', 'Oriya'],
  assam: ['Assamese', 'Bengali'],
  goa: ['Konkani', 'Marathi'],
  'jammu and kashmir': ['Kashmiri', 'Dogri', 'Urdu'],
  bihar: ['Hindi', 'Maithili', 'Bhojpuri'],
  'uttar pradesh': ['Hindi', 'Urdu', 'Bhojpuri'],
  rajasthan: ['Hindi', 'Rajasthani', 'Marwari'],
  'madhya pradesh': ['Hindi'],
  chhattisgarh: ['Hindi', 'Chhattisgarhi'],
  jharkhand: ['Hindi', 'Santali'],
  uttarakhand: ['Hindi', 'Garhwali'],
  'himachal pradesh': ['Hindi'],
};

/** The languages of a state, most spoken first; empty for states not listed. */
export function languagesOfState(state: string): readonly string[] {
  // The empty list lets pickLanguage go on to its overall weights without a special case. The
  // order of a listed state matters there, since the first language is strongly favoured.
  return stateLanguages[state.trim().toLowerCase()] ?? [];
}
