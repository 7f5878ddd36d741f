/*
 * Turns compact rows of places into the Place records that the address and autocomplete code work
 * on. Rows are grouped under an Area, which supplies the city, district and state they have in
 * common. inArea merges the two, derives the id and fills in the neighbourhood and street fields;
 * city does the same for a city that needs no named Area. All of it runs once, when the module
 * loads, and ends in one flat array that keeps no trace of the grouping.
 */
import type { Place, PlaceKind, StateCode } from './place';

/*
 * Our own compilation of real places (coordinates to roughly a hundred metres, postal codes of the
 * area): dense around the stores, the rest of India's large cities more coarsely, so that any point
 * in the country resolves to a nearby locality.
 */

interface Area {
  /**
   * City part of the address, and the tail of the place's id. Areas with the same locality
   * therefore share one set of ids, so a name may not occur twice in them even when the district
   * differs.
   */
  locality: string;
  /**
   * Becomes the administrative_area_level_2 component. formattedAddress skips that component, so
   * the district shows in the structured parts but not in the written line.
   */
  district: string;
  /**
   * Goes out as the state's short name and is the key into stateNames for the long one. The test
   * also picks the required first digit of the postal code by it: '2' for UP, '1' for both DL and
   * HR.
   */
  state: StateCode;
}

/**
 * Optional parts of a row. inArea decides which of them count: `in` is read for any kind, sub2
 * only for a neighbourhood, and the street fields only as a pair. The texts are not looked up
 * anywhere, so `in` needs no row of its own, but its spelling is what addresses show.
 */
interface Extra {
  /** The neighbourhood (sub-locality level 1) a place lies in; for a neighbourhood, its parent. */
  in?: string;
  /** Sub-locality level 2, e.g. a block or phase inside the neighbourhood. */
  sub2?: string;
  /**
   * Text rather than a number, since values such as 'A-3' and '21-22' occur. It counts only
   * together with route.
   */
  streetNumber?: string;
  route?: string;
}

/**
 * Position carries the meaning. Latitude and longitude are both plain numbers, so the compiler
 * accepts them swapped, but the test does not: it wants latitude from 6 to 37.5 and longitude from
 * 68 to 97.5, and those ranges do not overlap. The postal code is text of exactly six digits,
 * which the test checks with a pattern.
 */
type Row = [name: string, kind: PlaceKind, lat: number, lng: number, postalCode: string, extra?: Extra];

/**
 * Makes the readable part of an id. Each run of characters other than a-z and 0-9 becomes one
 * hyphen: in 'T. Nagar Chennai' the dot and the space form one run, which gives 't-nagar-chennai'.
 * Names that differ only in punctuation come out the same, so 'C-Scheme' and 'C Scheme' in one
 * city would get equal ids.
 */
function slug(text: string): string {
  // Lower-casing has to come first, because the pattern knows only small letters: 'Saket' would
  // otherwise lose its S and end as 'aket'. Cutting a single hyphen at each end is enough, since
  // the step before leaves no two in a row.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Builds a new Place for each row, in row order, and leaves the rows and the area unchanged. For
 * example, the 'Select Citywalk' row under South Delhi gets the id 'gz-select-citywalk-new-delhi',
 * subLocality1 'Saket', and the street number and route from its extra part. vicinity() then joins
 * these to 'A-3, Press Enclave Marg, Saket, New Delhi'.
 */
function inArea(area: Area, rows: Row[]): Place[] {
  // A row without a sixth element gets an empty object here, so the reads of extra below give
  // undefined instead of throwing.
  return rows.map(([name, kind, lat, lng, postalCode, extra = {}]) => {
    // The id joins name and locality because names repeat between cities: 'Sector 15' is
    // 'gz-sector-15-gurugram' in one and 'gz-sector-15-noida' in the other. District and state
    // play no part in it. Predictions give this id out as place_id, so renaming a place or its
    // city changes the id that callers may have kept. The spread copies the area's fields, so
    // places do not point back to a shared area.
    const place: Place = {
      id: `gz-${slug(`${name} ${area.locality}`)}`,
      name,
      kind,
      lat,
      lng,
      postalCode,
      ...area,
    };
    // A neighbourhood is itself a sub-locality, while the other kinds only lie in one. So this
    // branch always sets subLocality1, and the other sets it only when the row names a
    // neighbourhood. 'India Gate' names none, and its address at 'area' precision therefore opens
    // with the unnamed road component.
    if (kind === 'neighbourhood') {
      // Without a parent the neighbourhood is its own level 1: 'Saket' gets subLocality1 'Saket'.
      // description() and vicinity() skip the field when it equals the name, so the city follows
      // directly. 'Koramangala 1st Block' gets 'Koramangala' instead, which differs from its name
      // and is listed.
      place.subLocality1 = extra.in ?? name;
      // Comes before the parent in an address, as in '1st Block, Koramangala, Bengaluru', so it
      // can be shorter than the place's name. The field is set only when there is a value, because
      // address.ts tells presence by comparing with undefined.
      if (extra.sub2 !== undefined) place.subLocality2 = extra.sub2;
    } else if (extra.in !== undefined) {
      place.subLocality1 = extra.in;
    }
    // A number without its street, or a street without its number, is left out entirely. head()
    // needs both to write a street address, while geometry() looks only at streetNumber before it
    // reports ROOFTOP. Setting them together keeps the two in step: a lone number would otherwise
    // claim rooftop accuracy for an address that shows no street.
    if (extra.streetNumber !== undefined && extra.route !== undefined) {
      place.streetNumber = extra.streetNumber;
      place.route = extra.route;
    }
    return place;
  });
}

/**
 * A function, since city and state stay the same while the district changes from group to group.
 * These groups all have the locality 'New Delhi', so a name must be unique across them and not
 * just within its district. A second 'Deer Park' under West Delhi would also become
 * 'gz-deer-park-new-delhi' and fail the unique-id test.
 */
const delhi = (district: string): Area => ({ locality: 'New Delhi', district, state: 'DL' });
/**
 * The locality here is 'Delhi' and not 'New Delhi', so delhi() cannot supply it. The difference
 * reaches the output: Red Fort has the id 'gz-red-fort-delhi', and its vicinity reads 'Chandni
 * Chowk, Delhi'.
 */
const oldDelhi: Area = { locality: 'Delhi', district: 'Central Delhi', state: 'DL' };
/**
 * The two names end up in different places. 'Gurugram' is in the id, the written address and the
 * description that autocomplete searches, while 'Gurgaon' appears only as the district component,
 * so typing it does not match through this field.
 */
const gurugram: Area = { locality: 'Gurugram', district: 'Gurgaon', state: 'HR' };
/**
 * Under UP the postal codes must start with 2, where Gurugram's under HR start with 1. Greater
 * Noida has the same district but is built by city() with its own locality, which keeps its ids
 * and addresses apart from these.
 */
const noida: Area = { locality: 'Noida', district: 'Gautam Buddh Nagar', state: 'UP' };
const bengaluru: Area = { locality: 'Bengaluru', district: 'Bangalore Urban', state: 'KA' };
/**
 * One city in two areas, because the district differs. Both put 'Mumbai' into the id, so a name
 * may occur in only one of them. Thane and Navi Mumbai have localities of their own and do not
 * share this limit.
 */
const mumbaiCity: Area = { locality: 'Mumbai', district: 'Mumbai City', state: 'MH' };
const mumbaiSuburban: Area = { locality: 'Mumbai', district: 'Mumbai Suburban', state: 'MH' };
const chennai: Area = { locality: 'Chennai', district: 'Chennai', state: 'TN' };
const kolkata: Area = { locality: 'Kolkata', district: 'Kolkata', state: 'WB' };
const hyderabad: Area = { locality: 'Hyderabad', district: 'Hyderabad', state: 'TG' };
/**
 * The same city as the area above, in another district: 'Madhapur' becomes 'gz-madhapur-hyderabad'
 * and is written as part of Hyderabad. The constant's own name does not reach any output.
 */
const cyberabad: Area = { locality: 'Hyderabad', district: 'Rangareddy', state: 'TG' };
const pune: Area = { locality: 'Pune', district: 'Pune', state: 'MH' };
const ahmedabad: Area = { locality: 'Ahmedabad', district: 'Ahmedabad', state: 'GJ' };
const jaipur: Area = { locality: 'Jaipur', district: 'Jaipur', state: 'RJ' };
const lucknow: Area = { locality: 'Lucknow', district: 'Lucknow', state: 'UP' };
const chandigarh: Area = { locality: 'Chandigarh', district: 'Chandigarh', state: 'CH' };
const kochi: Area = { locality: 'Kochi', district: 'Ernakulam', state: 'KL' };

/** A city known here only by its centre and perhaps a landmark or two. */
function city(locality: string, district: string, state: StateCode, rows: Row[]): Place[] {
  // The area is made on the spot because only this call uses it, and the rows then follow the same
  // rules as the larger groups. When a city is its own row, name and locality are equal: Sonipat
  // gets the id 'gz-sonipat-sonipat', and description() leaves the locality out so that the city
  // is not listed twice. 'Taj Mahal' differs from its locality and keeps 'Agra' after the name.
  return inArea({ locality, district, state }, rows);
}

/**
 * The areas used here are constants, so a new one has to be declared above this line, or the
 * module fails while loading. The readonly type protects the list but not the places in it, which
 * all importers share and should treat as fixed. The test limits what can be removed: there must
 * be at least 150 places, at least five within 3000 metres of each store, and at least one that
 * close to the factory. A new row needs a name not yet used in its city and a postal code that
 * fits its state.
 */
export const gazetteer: readonly Place[] = [
  // Delhi
  ...inArea(delhi('South Delhi'), [
    ['Saket', 'neighbourhood', 28.5221, 77.2102, '110017'],
    [
      'Select Citywalk',
      'mall',
      28.5286,
      77.2193,
      '110017',
      { in: 'Saket', streetNumber: 'A-3', route: 'Press Enclave Marg' },
    ],
    ['Saket Metro Station', 'station', 28.5205, 77.2013, '110017', { in: 'Saket' }],
    ['Malviya Nagar', 'neighbourhood', 28.5335, 77.2118, '110017'],
    ['Malviya Nagar Metro Station', 'station', 28.5282, 77.2058, '110017', { in: 'Malviya Nagar' }],
    ['Sheikh Sarai', 'neighbourhood', 28.5386, 77.22, '110017'],
    ['Khirki Extension', 'neighbourhood', 28.5305, 77.218, '110017'],
    ['Panchsheel Park', 'neighbourhood', 28.5425, 77.2195, '110017'],
    ['Chirag Delhi', 'neighbourhood', 28.539, 77.227, '110017'],
    ['Hauz Khas', 'neighbourhood', 28.5494, 77.2001, '110016'],
    ['Hauz Khas Village', 'landmark', 28.5535, 77.1942, '110016', { in: 'Hauz Khas' }],
    ['Deer Park', 'park', 28.5563, 77.1984, '110016', { in: 'Hauz Khas' }],
    ['Hauz Khas Metro Station', 'station', 28.5434, 77.2067, '110016', { in: 'Hauz Khas' }],
    ['Green Park', 'neighbourhood', 28.559, 77.2066, '110016'],
    ['IIT Delhi', 'campus', 28.545, 77.1926, '110016', { in: 'Hauz Khas' }],
    ['Mehrauli', 'neighbourhood', 28.518, 77.179, '110030'],
    ['Qutub Minar', 'landmark', 28.5244, 77.1855, '110030', { in: 'Mehrauli' }],
    ['Chhatarpur', 'neighbourhood', 28.4988, 77.1782, '110074'],
    ['Safdarjung Enclave', 'neighbourhood', 28.565, 77.195, '110029'],
    ['South Extension', 'neighbourhood', 28.569, 77.222, '110049'],
  ]),
  ...inArea(delhi('South West Delhi'), [
    ['Vasant Kunj', 'neighbourhood', 28.52, 77.158, '110070'],
    ['Vasant Vihar', 'neighbourhood', 28.5603, 77.161, '110057'],
    ['Munirka', 'neighbourhood', 28.5553, 77.173, '110067'],
    ['Dwarka', 'neighbourhood', 28.5921, 77.046, '110075'],
    ['Indira Gandhi International Airport', 'station', 28.5562, 77.1, '110037'],
  ]),
  ...inArea(delhi('South East Delhi'), [
    ['Lajpat Nagar', 'neighbourhood', 28.5677, 77.2433, '110024'],
    ['Lajpat Nagar Central Market', 'market', 28.568, 77.239, '110024', { in: 'Lajpat Nagar' }],
    ['Defence Colony', 'neighbourhood', 28.572, 77.232, '110024'],
    ['Greater Kailash I', 'neighbourhood', 28.548, 77.237, '110048'],
    ['M Block Market', 'market', 28.5495, 77.234, '110048', { in: 'Greater Kailash I' }],
    ['Greater Kailash II', 'neighbourhood', 28.535, 77.244, '110048'],
    ['Kalkaji', 'neighbourhood', 28.54, 77.259, '110019'],
    ['Nehru Place', 'business', 28.5494, 77.2513, '110019', { in: 'Kalkaji' }],
    ['Lotus Temple', 'landmark', 28.5535, 77.2588, '110019', { in: 'Kalkaji' }],
    ['Okhla Industrial Area', 'business', 28.53, 77.273, '110020'],
    ['Jangpura', 'neighbourhood', 28.582, 77.242, '110014'],
    ['Hazrat Nizamuddin Railway Station', 'station', 28.589, 77.253, '110013'],
  ]),
  ...inArea(delhi('New Delhi'), [
    ['Connaught Place', 'neighbourhood', 28.6315, 77.2167, '110001'],
    ['Rajiv Chowk Metro Station', 'station', 28.6328, 77.2197, '110001', { in: 'Connaught Place' }],
    ['Janpath Market', 'market', 28.625, 77.219, '110001', { in: 'Connaught Place' }],
    ['India Gate', 'landmark', 28.6129, 77.2295, '110001'],
    ['Khan Market', 'market', 28.6003, 77.227, '110003'],
    ['Lodhi Garden', 'park', 28.5931, 77.2197, '110003'],
    ['Humayun\u2019s Tomb', 'landmark', 28.5933, 77.2507, '110013'],
    ['Sarojini Nagar Market', 'market', 28.577, 77.199, '110023'],
    ['Dilli Haat INA', 'market', 28.5733, 77.209, '110023'],
    ['AIIMS', 'campus', 28.5672, 77.21, '110029'],
    ['New Delhi Railway Station', 'station', 28.643, 77.2195, '110055'],
  ]),
  ...inArea(oldDelhi, [
    ['Chandni Chowk', 'neighbourhood', 28.6506, 77.2303, '110006'],
    ['Red Fort', 'landmark', 28.6562, 77.241, '110006', { in: 'Chandni Chowk' }],
    ['Karol Bagh', 'neighbourhood', 28.6519, 77.1909, '110005'],
  ]),
  ...inArea(delhi('West Delhi'), [
    ['Rajouri Garden', 'neighbourhood', 28.6492, 77.1226, '110027'],
    ['Janakpuri', 'neighbourhood', 28.6219, 77.0878, '110058'],
  ]),
  ...inArea(delhi('North West Delhi'), [
    ['Pitampura', 'neighbourhood', 28.698, 77.138, '110034'],
    ['Rohini', 'neighbourhood', 28.716, 77.114, '110085'],
  ]),
  ...inArea(delhi('East Delhi'), [
    ['Mayur Vihar Phase 1', 'neighbourhood', 28.6078, 77.292, '110091'],
    ['Laxmi Nagar', 'neighbourhood', 28.6304, 77.2777, '110092'],
    ['Preet Vihar', 'neighbourhood', 28.6415, 77.295, '110092'],
    ['Akshardham Temple', 'landmark', 28.6127, 77.2773, '110092'],
  ]),

  // Gurugram
  ...inArea(gurugram, [
    ['Sector 29', 'neighbourhood', 28.467, 77.065, '122001'],
    ['Leisure Valley Park', 'park', 28.4667, 77.0681, '122001', { in: 'Sector 29' }],
    ['Kingdom of Dreams', 'landmark', 28.4679, 77.0683, '122001', { in: 'Sector 29' }],
    ['IFFCO Chowk', 'landmark', 28.4722, 77.0724, '122001'],
    ['Millennium City Centre Metro Station', 'station', 28.4594, 77.0725, '122001'],
    ['Sector 14', 'neighbourhood', 28.4716, 77.0455, '122001'],
    ['Sector 15', 'neighbourhood', 28.46, 77.042, '122001'],
    ['Sector 31', 'neighbourhood', 28.454, 77.054, '122001'],
    ['South City I', 'neighbourhood', 28.4607, 77.0645, '122001'],
    ['Sadar Bazar', 'market', 28.464, 77.031, '122001'],
    ['Sector 43', 'neighbourhood', 28.458, 77.085, '122009'],
    ['Sector 44', 'neighbourhood', 28.4485, 77.074, '122003'],
    ['Sector 56', 'neighbourhood', 28.423, 77.101, '122011'],
    ['Sector 57', 'neighbourhood', 28.423, 77.082, '122003'],
    ['Nirvana Country', 'neighbourhood', 28.414, 77.065, '122018'],
    ['Sushant Lok I', 'neighbourhood', 28.465, 77.072, '122009'],
    ['DLF Phase 1', 'neighbourhood', 28.475, 77.094, '122002'],
    ['DLF Phase 2', 'neighbourhood', 28.488, 77.089, '122002'],
    ['DLF Phase 3', 'neighbourhood', 28.492, 77.094, '122002'],
    ['DLF Phase 4', 'neighbourhood', 28.465, 77.083, '122009'],
    ['DLF Phase 5', 'neighbourhood', 28.445, 77.1, '122009'],
    ['Galleria Market', 'market', 28.4671, 77.0829, '122009', { in: 'DLF Phase 4' }],
    ['Cyber City', 'business', 28.495, 77.088, '122002', { in: 'DLF Phase 2' }],
    ['Cyber Hub', 'landmark', 28.4953, 77.0889, '122002', { in: 'DLF Phase 2' }],
    ['MG Road Metro Station', 'station', 28.4795, 77.0803, '122002'],
    ['Ambience Mall', 'mall', 28.5053, 77.0965, '122002'],
    ['Udyog Vihar', 'business', 28.501, 77.082, '122015'],
    ['Palam Vihar', 'neighbourhood', 28.507, 77.035, '122017'],
    ['Gurugram Railway Station', 'station', 28.4868, 77.0155, '122006'],
  ]),

  // Noida, Greater Noida and Ghaziabad
  ...inArea(noida, [
    ['Sector 18', 'neighbourhood', 28.57, 77.323, '201301'],
    ['Atta Market', 'market', 28.5689, 77.3245, '201301', { in: 'Sector 18' }],
    ['DLF Mall of India', 'mall', 28.5675, 77.3213, '201301', { in: 'Sector 18' }],
    ['The Great India Place', 'mall', 28.567, 77.326, '201301'],
    ['Sector 15', 'neighbourhood', 28.585, 77.311, '201301'],
    ['Film City', 'business', 28.573, 77.317, '201301'],
    ['Sector 27', 'neighbourhood', 28.574, 77.333, '201301'],
    ['Sector 50', 'neighbourhood', 28.5725, 77.364, '201303'],
    ['Botanical Garden Metro Station', 'station', 28.564, 77.334, '201303'],
    ['Noida City Centre', 'station', 28.5747, 77.356, '201303'],
    ['Okhla Bird Sanctuary', 'park', 28.556, 77.307, '201303'],
    ['Sector 62', 'neighbourhood', 28.627, 77.365, '201309'],
    ['Sector 63', 'neighbourhood', 28.626, 77.383, '201307'],
    ['Sector 137', 'neighbourhood', 28.51, 77.406, '201305'],
  ]),
  ...city('Greater Noida', 'Gautam Buddh Nagar', 'UP', [
    ['Pari Chowk', 'landmark', 28.466, 77.511, '201310'],
  ]),
  ...city('Ghaziabad', 'Ghaziabad', 'UP', [
    ['Indirapuram', 'neighbourhood', 28.641, 77.371, '201014'],
    ['Vaishali', 'neighbourhood', 28.645, 77.339, '201010'],
  ]),

  // Along the GT Karnal Road, around the factory outlet at Panipat
  ...city('Kundli', 'Sonipat', 'HR', [['Kundli', 'locality', 28.877, 77.121, '131028']]),
  ...city('Sonipat', 'Sonipat', 'HR', [['Sonipat', 'locality', 28.9931, 77.0151, '131001']]),
  ...city('Samalkha', 'Panipat', 'HR', [['Samalkha', 'locality', 29.2366, 77.0125, '132101']]),
  ...city('Panipat', 'Panipat', 'HR', [['Panipat', 'locality', 29.3909, 76.9635, '132103']]),
  ...city('Karnal', 'Karnal', 'HR', [['Karnal', 'locality', 29.6857, 76.9905, '132001']]),

  // Bengaluru
  ...inArea(bengaluru, [
    ['Indiranagar', 'neighbourhood', 12.9784, 77.6408, '560038'],
    [
      'HAL 2nd Stage',
      'neighbourhood',
      12.9695,
      77.6425,
      '560038',
      { in: 'Indiranagar', sub2: 'HAL 2nd Stage' },
    ],
    ['Indiranagar Metro Station', 'station', 12.9783, 77.6385, '560038', { in: 'Indiranagar' }],
    ['Domlur', 'neighbourhood', 12.961, 77.6387, '560071'],
    ['Ejipura', 'neighbourhood', 12.945, 77.627, '560047'],
    ['Jeevan Bhima Nagar', 'neighbourhood', 12.964, 77.659, '560075'],
    ['CV Raman Nagar', 'neighbourhood', 12.985, 77.663, '560093'],
    ['Ulsoor', 'neighbourhood', 12.9818, 77.6205, '560008'],
    ['Ulsoor Lake', 'park', 12.983, 77.619, '560008', { in: 'Ulsoor' }],
    ['Koramangala', 'neighbourhood', 12.9352, 77.6245, '560034'],
    [
      'Koramangala 1st Block',
      'neighbourhood',
      12.928,
      77.629,
      '560034',
      { in: 'Koramangala', sub2: '1st Block' },
    ],
    [
      'Koramangala 4th Block',
      'neighbourhood',
      12.9335,
      77.629,
      '560034',
      { in: 'Koramangala', sub2: '4th Block' },
    ],
    [
      'Koramangala 5th Block',
      'neighbourhood',
      12.9345,
      77.619,
      '560095',
      { in: 'Koramangala', sub2: '5th Block' },
    ],
    [
      'Koramangala 6th Block',
      'neighbourhood',
      12.939,
      77.623,
      '560095',
      { in: 'Koramangala', sub2: '6th Block' },
    ],
    [
      'Koramangala 7th Block',
      'neighbourhood',
      12.936,
      77.614,
      '560095',
      { in: 'Koramangala', sub2: '7th Block' },
    ],
    [
      'Koramangala 8th Block',
      'neighbourhood',
      12.94,
      77.612,
      '560095',
      { in: 'Koramangala', sub2: '8th Block' },
    ],
    [
      'Forum Mall',
      'mall',
      12.9344,
      77.6113,
      '560095',
      { in: 'Koramangala', streetNumber: '21-22', route: 'Hosur Road' },
    ],
    ['Sony World Signal', 'landmark', 12.9372, 77.6266, '560034', { in: 'Koramangala' }],
    ['Adugodi', 'neighbourhood', 12.943, 77.61, '560030'],
    ['HSR Layout', 'neighbourhood', 12.9121, 77.6446, '560102'],
    ['Agara Lake', 'park', 12.923, 77.641, '560102', { in: 'HSR Layout' }],
    ['Bellandur', 'neighbourhood', 12.926, 77.6762, '560103'],
    ['BTM Layout', 'neighbourhood', 12.9166, 77.6101, '560076'],
    ['Jayanagar', 'neighbourhood', 12.925, 77.5938, '560041'],
    ['JP Nagar', 'neighbourhood', 12.9063, 77.5857, '560078'],
    ['Banashankari', 'neighbourhood', 12.9255, 77.5468, '560070'],
    ['Basavanagudi', 'neighbourhood', 12.942, 77.575, '560004'],
    ['Lalbagh Botanical Garden', 'park', 12.9507, 77.5848, '560004'],
    ['MG Road Metro Station', 'station', 12.9755, 77.6066, '560001'],
    ['Brigade Road', 'market', 12.9719, 77.607, '560025'],
    ['Richmond Town', 'neighbourhood', 12.96, 77.604, '560025'],
    ['Cubbon Park', 'park', 12.9763, 77.5929, '560001'],
    ['Vidhana Soudha', 'landmark', 12.9794, 77.5907, '560001'],
    ['Shivajinagar', 'neighbourhood', 12.9857, 77.605, '560051'],
    ['Frazer Town', 'neighbourhood', 12.998, 77.615, '560005'],
    ['Bangalore Palace', 'landmark', 12.998, 77.592, '560052'],
    ['Sadashivanagar', 'neighbourhood', 13.007, 77.58, '560080'],
    ['Malleshwaram', 'neighbourhood', 13.0035, 77.571, '560003'],
    ['Rajajinagar', 'neighbourhood', 12.991, 77.554, '560010'],
    ['Kempegowda Bus Station', 'station', 12.977, 77.572, '560009'],
    ['KSR Bengaluru City Railway Station', 'station', 12.978, 77.569, '560023'],
    ['Yeshwanthpur', 'neighbourhood', 13.028, 77.54, '560022'],
    ['Hebbal', 'neighbourhood', 13.0358, 77.597, '560024'],
    ['Marathahalli', 'neighbourhood', 12.956, 77.701, '560037'],
    ['Whitefield', 'neighbourhood', 12.9698, 77.75, '560066'],
    ['Electronic City', 'business', 12.8452, 77.6602, '560100'],
    ['Kempegowda International Airport', 'station', 13.1986, 77.7066, '560300'],
  ]),

  // Mumbai and around
  ...inArea(mumbaiCity, [
    ['Colaba', 'neighbourhood', 18.9067, 72.8147, '400005'],
    ['Gateway of India', 'landmark', 18.922, 72.8347, '400001', { in: 'Colaba' }],
    ['Chhatrapati Shivaji Maharaj Terminus', 'station', 18.9398, 72.8355, '400001'],
    ['Nariman Point', 'business', 18.9256, 72.8242, '400021'],
    ['Churchgate', 'neighbourhood', 18.9322, 72.8264, '400020'],
    ['Marine Drive', 'landmark', 18.944, 72.823, '400020'],
    ['Lower Parel', 'neighbourhood', 18.995, 72.83, '400013'],
    ['Worli', 'neighbourhood', 19.0, 72.815, '400018'],
    ['Dadar', 'neighbourhood', 19.0178, 72.8478, '400014'],
  ]),
  ...inArea(mumbaiSuburban, [
    ['Bandra West', 'neighbourhood', 19.0596, 72.8295, '400050'],
    ['Bandra Kurla Complex', 'business', 19.065, 72.868, '400051'],
    ['Juhu', 'neighbourhood', 19.1075, 72.8263, '400049'],
    ['Andheri West', 'neighbourhood', 19.1364, 72.8296, '400058'],
    ['Andheri East', 'neighbourhood', 19.1136, 72.8697, '400069'],
    ['Powai', 'neighbourhood', 19.1176, 72.906, '400076'],
    ['Goregaon West', 'neighbourhood', 19.1663, 72.8526, '400062'],
    ['Malad West', 'neighbourhood', 19.1874, 72.8484, '400064'],
    ['Borivali West', 'neighbourhood', 19.2307, 72.8567, '400092'],
    ['Chembur', 'neighbourhood', 19.0522, 72.9005, '400071'],
    ['Ghatkopar East', 'neighbourhood', 19.086, 72.9081, '400077'],
  ]),
  ...city('Thane', 'Thane', 'MH', [['Thane', 'locality', 19.2183, 72.9781, '400601']]),
  ...city('Navi Mumbai', 'Thane', 'MH', [['Vashi', 'neighbourhood', 19.0771, 72.9986, '400703']]),

  // Chennai
  ...inArea(chennai, [
    ['T. Nagar', 'neighbourhood', 13.0418, 80.2341, '600017'],
    ['Mylapore', 'neighbourhood', 13.0339, 80.2619, '600004'],
    ['Kapaleeshwarar Temple', 'landmark', 13.0337, 80.2697, '600004', { in: 'Mylapore' }],
    ['Adyar', 'neighbourhood', 13.0012, 80.2565, '600020'],
    ['Besant Nagar', 'neighbourhood', 13.0002, 80.2668, '600090'],
    ['Marina Beach', 'landmark', 13.05, 80.2824, '600005'],
    ['Anna Nagar', 'neighbourhood', 13.085, 80.2101, '600040'],
    ['Velachery', 'neighbourhood', 12.9815, 80.218, '600042'],
    ['Nungambakkam', 'neighbourhood', 13.0569, 80.2425, '600034'],
    ['Egmore', 'neighbourhood', 13.0732, 80.2609, '600008'],
    ['Chennai Central', 'station', 13.0827, 80.2757, '600003'],
    ['Guindy', 'neighbourhood', 13.0067, 80.2206, '600032'],
    ['Sholinganallur', 'neighbourhood', 12.901, 80.2279, '600119'],
  ]),

  // Kolkata
  ...inArea(kolkata, [
    ['Park Street', 'neighbourhood', 22.553, 88.352, '700016'],
    ['Esplanade', 'neighbourhood', 22.5645, 88.351, '700069'],
    ['New Market', 'market', 22.5603, 88.3533, '700087'],
    ['Victoria Memorial', 'landmark', 22.5448, 88.3426, '700071'],
    ['Howrah Bridge', 'landmark', 22.5851, 88.3468, '700001'],
    ['Salt Lake Sector V', 'business', 22.5726, 88.4319, '700091'],
    ['Ballygunge', 'neighbourhood', 22.528, 88.365, '700019'],
    ['Gariahat', 'market', 22.519, 88.366, '700029'],
    ['New Town', 'neighbourhood', 22.58, 88.47, '700156'],
    ['Alipore', 'neighbourhood', 22.53, 88.33, '700027'],
  ]),
  ...city('Howrah', 'Howrah', 'WB', [['Howrah Station', 'station', 22.5839, 88.3424, '711101']]),

  // Hyderabad
  ...inArea(hyderabad, [
    ['Banjara Hills', 'neighbourhood', 17.4156, 78.4347, '500034'],
    ['Jubilee Hills', 'neighbourhood', 17.4326, 78.4071, '500033'],
    ['Charminar', 'landmark', 17.3616, 78.4747, '500002'],
    ['Secunderabad', 'neighbourhood', 17.4399, 78.4983, '500003'],
    ['Begumpet', 'neighbourhood', 17.4437, 78.4627, '500016'],
    ['Ameerpet', 'neighbourhood', 17.4375, 78.4482, '500016'],
    ['Hussain Sagar', 'park', 17.4239, 78.4738, '500080'],
  ]),
  ...inArea(cyberabad, [
    ['HITEC City', 'business', 17.4435, 78.3772, '500081'],
    ['Madhapur', 'neighbourhood', 17.4483, 78.3915, '500081'],
    ['Gachibowli', 'neighbourhood', 17.4401, 78.3489, '500032'],
    ['Kukatpally', 'neighbourhood', 17.4849, 78.4138, '500072'],
  ]),

  // Pune
  ...inArea(pune, [
    ['Koregaon Park', 'neighbourhood', 18.5362, 73.894, '411001'],
    ['Shivajinagar', 'neighbourhood', 18.5308, 73.8475, '411005'],
    ['Deccan Gymkhana', 'neighbourhood', 18.5167, 73.8414, '411004'],
    ['Shaniwar Wada', 'landmark', 18.5195, 73.8553, '411030'],
    ['Kothrud', 'neighbourhood', 18.5074, 73.8077, '411038'],
    ['Baner', 'neighbourhood', 18.559, 73.7868, '411045'],
    ['Hinjawadi', 'business', 18.5913, 73.7389, '411057'],
    ['Viman Nagar', 'neighbourhood', 18.5679, 73.9143, '411014'],
    ['Hadapsar', 'neighbourhood', 18.5089, 73.926, '411028'],
  ]),

  // Ahmedabad
  ...inArea(ahmedabad, [
    ['Navrangpura', 'neighbourhood', 23.0365, 72.5611, '380009'],
    ['Satellite', 'neighbourhood', 23.03, 72.517, '380015'],
    ['Vastrapur', 'neighbourhood', 23.035, 72.529, '380015'],
    ['Bodakdev', 'neighbourhood', 23.0387, 72.512, '380054'],
    ['Maninagar', 'neighbourhood', 22.9962, 72.603, '380008'],
    ['Kankaria Lake', 'park', 23.0063, 72.6011, '380008'],
    ['Sabarmati Ashram', 'landmark', 23.0607, 72.5808, '380027'],
  ]),

  // Jaipur
  ...inArea(jaipur, [
    ['Hawa Mahal', 'landmark', 26.9239, 75.8267, '302002'],
    ['Johari Bazaar', 'market', 26.9205, 75.826, '302003'],
    ['C-Scheme', 'neighbourhood', 26.906, 75.805, '302001'],
    ['Raja Park', 'neighbourhood', 26.8986, 75.827, '302004'],
    ['Malviya Nagar', 'neighbourhood', 26.8549, 75.8243, '302017'],
    ['Vaishali Nagar', 'neighbourhood', 26.9115, 75.743, '302021'],
    ['Amer Fort', 'landmark', 26.9855, 75.8513, '302028'],
  ]),

  // Lucknow
  ...inArea(lucknow, [
    ['Hazratganj', 'neighbourhood', 26.85, 80.946, '226001'],
    ['Aminabad', 'market', 26.847, 80.926, '226018'],
    ['Bara Imambara', 'landmark', 26.8691, 80.9128, '226003'],
    ['Gomti Nagar', 'neighbourhood', 26.856, 81.005, '226010'],
    ['Aliganj', 'neighbourhood', 26.892, 80.941, '226024'],
    ['Indira Nagar', 'neighbourhood', 26.887, 80.996, '226016'],
  ]),

  // Chandigarh
  ...inArea(chandigarh, [
    ['Sector 17', 'neighbourhood', 30.7398, 76.7827, '160017'],
    ['Sector 22', 'neighbourhood', 30.734, 76.7725, '160022'],
    ['Sector 35', 'neighbourhood', 30.723, 76.756, '160022'],
    ['Rock Garden', 'landmark', 30.7525, 76.8101, '160001'],
    ['Sukhna Lake', 'park', 30.7421, 76.8188, '160001'],
    ['Elante Mall', 'mall', 30.7056, 76.8013, '160002'],
  ]),

  // Kochi
  ...inArea(kochi, [
    ['Fort Kochi', 'neighbourhood', 9.9658, 76.2421, '682001'],
    ['MG Road', 'market', 9.97, 76.283, '682035'],
    ['Marine Drive', 'landmark', 9.978, 76.277, '682031'],
    ['Vyttila', 'neighbourhood', 9.9675, 76.3205, '682019'],
    ['Edappally', 'neighbourhood', 10.0236, 76.3087, '682024'],
    ['Lulu Mall', 'mall', 10.0271, 76.308, '682024', { in: 'Edappally' }],
    ['Kakkanad', 'neighbourhood', 10.0159, 76.3419, '682030'],
  ]),

  // Other large cities
  ...city('Surat', 'Surat', 'GJ', [['Surat', 'locality', 21.1702, 72.8311, '395003']]),
  ...city('Vadodara', 'Vadodara', 'GJ', [['Vadodara', 'locality', 22.3072, 73.1812, '390001']]),
  ...city('Indore', 'Indore', 'MP', [
    ['Rajwada', 'landmark', 22.7185, 75.8553, '452002'],
    ['Vijay Nagar', 'neighbourhood', 22.7533, 75.8937, '452010'],
  ]),
  ...city('Bhopal', 'Bhopal', 'MP', [['Bhopal', 'locality', 23.2599, 77.4126, '462001']]),
  ...city('Nagpur', 'Nagpur', 'MH', [['Sitabuldi', 'neighbourhood', 21.146, 79.083, '440012']]),
  ...city('Nashik', 'Nashik', 'MH', [['Nashik', 'locality', 19.9975, 73.7898, '422001']]),
  ...city('Patna', 'Patna', 'BR', [['Patna', 'locality', 25.5941, 85.1376, '800001']]),
  ...city('Visakhapatnam', 'Visakhapatnam', 'AP', [['RK Beach', 'landmark', 17.714, 83.323, '530003']]),
  ...city('Coimbatore', 'Coimbatore', 'TN', [['Coimbatore', 'locality', 11.0168, 76.9558, '641001']]),
  ...city('Madurai', 'Madurai', 'TN', [['Meenakshi Amman Temple', 'landmark', 9.9195, 78.1193, '625001']]),
  ...city('Thiruvananthapuram', 'Thiruvananthapuram', 'KL', [
    ['Thiruvananthapuram', 'locality', 8.5241, 76.9366, '695001'],
  ]),
  ...city('Mysuru', 'Mysuru', 'KA', [['Mysore Palace', 'landmark', 12.3052, 76.6552, '570001']]),
  ...city('Mangaluru', 'Dakshina Kannada', 'KA', [['Mangaluru', 'locality', 12.9141, 74.856, '575001']]),
  ...city('Puducherry', 'Puducherry', 'PY', [['Puducherry', 'locality', 11.9416, 79.8083, '605001']]),
  ...city('Bhubaneswar', 'Khordha', 'OR', [['Bhubaneswar', 'locality', 20.2961, 85.8245, '751001']]),
  ...city('Guwahati', 'Kamrup Metropolitan', 'AS', [['Guwahati', 'locality', 26.1445, 91.7362, '781001']]),
  ...city('Ranchi', 'Ranchi', 'JH', [['Ranchi', 'locality', 23.3441, 85.3096, '834001']]),
  ...city('Raipur', 'Raipur', 'CT', [['Raipur', 'locality', 21.2514, 81.6296, '492001']]),
  ...city('Kanpur', 'Kanpur Nagar', 'UP', [['Kanpur', 'locality', 26.4499, 80.3319, '208001']]),
  ...city('Varanasi', 'Varanasi', 'UP', [['Dashashwamedh Ghat', 'landmark', 25.3067, 83.0104, '221001']]),
  ...city('Agra', 'Agra', 'UP', [['Taj Mahal', 'landmark', 27.1751, 78.0421, '282001']]),
  ...city('Dehradun', 'Dehradun', 'UT', [['Dehradun', 'locality', 30.3165, 78.0322, '248001']]),
  ...city('Shimla', 'Shimla', 'HP', [['The Mall', 'market', 31.1048, 77.1734, '171001']]),
  ...city('Amritsar', 'Amritsar', 'PB', [['Golden Temple', 'landmark', 31.62, 74.8765, '143006']]),
  ...city('Ludhiana', 'Ludhiana', 'PB', [['Ludhiana', 'locality', 30.901, 75.8573, '141001']]),
  ...city('Panaji', 'North Goa', 'GA', [['Panaji', 'locality', 15.4909, 73.8278, '403001']]),
  ...city('Srinagar', 'Srinagar', 'JK', [['Dal Lake', 'park', 34.1167, 74.8667, '190001']]),
];
