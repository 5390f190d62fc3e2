// State and province names for the countries whose addresses name them; the gazetteer itself
// carries only codes. Elsewhere an address is the town and the country.

interface AdminArea {
  name: string;
  /** The abbreviation addresses use, e.g. "AL" in "Huntsville, AL, USA". */
  short: string;
}

const us: Record<string, string> = {
  AL: 'Alabama',
  AK: 'Alaska',
  AZ: 'Arizona',
  AR: 'Arkansas',
  CA: 'California',
  CO: 'Colorado',
  CT: 'Connecticut',
  DE: 'Delaware',
  DC: 'District of Columbia',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  ID: 'Idaho',
  IL: 'Illinois',
  IN: 'Indiana',
  IA: 'Iowa',
  KS: 'Kansas',
  KY: 'Kentucky',
  LA: 'Louisiana',
  ME: 'Maine',
  MD: 'Maryland',
  MA: 'Massachusetts',
  MI: 'Michigan',
  MN: 'Minnesota',
  MS: 'Mississippi',
  MO: 'Missouri',
  MT: 'Montana',
  NE: 'Nebraska',
  NV: 'Nevada',
  NH: 'New Hampshire',
  NJ: 'New Jersey',
  NM: 'New Mexico',
  NY: 'New York',
  NC: 'North Carolina',
  ND: 'North Dakota',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  RI: 'Rhode Island',
  SC: 'South Carolina',
  SD: 'South Dakota',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  VT: 'Vermont',
  VA: 'Virginia',
  WA: 'Washington',
  WV: 'West Virginia',
  WI: 'Wisconsin',
  WY: 'Wyoming',
};

// GeoNames numbers the provinces and states of these countries.
const numbered: Record<string, Record<string, AdminArea>> = {
  CA: {
    '01': { name: 'Alberta', short: 'AB' },
    '02': { name: 'British Columbia', short: 'BC' },
    '03': { name: 'Manitoba', short: 'MB' },
    '04': { name: 'New Brunswick', short: 'NB' },
    '05': { name: 'Newfoundland and Labrador', short: 'NL' },
    '07': { name: 'Nova Scotia', short: 'NS' },
    '08': { name: 'Ontario', short: 'ON' },
    '09': { name: 'Prince Edward Island', short: 'PE' },
    '10': { name: 'Quebec', short: 'QC' },
    '11': { name: 'Saskatchewan', short: 'SK' },
    '12': { name: 'Yukon', short: 'YT' },
    '13': { name: 'Northwest Territories', short: 'NT' },
    '14': { name: 'Nunavut', short: 'NU' },
  },
  AU: {
    '01': { name: 'Australian Capital Territory', short: 'ACT' },
    '02': { name: 'New South Wales', short: 'NSW' },
    '03': { name: 'Northern Territory', short: 'NT' },
    '04': { name: 'Queensland', short: 'QLD' },
    '05': { name: 'South Australia', short: 'SA' },
    '06': { name: 'Tasmania', short: 'TAS' },
    '07': { name: 'Victoria', short: 'VIC' },
    '08': { name: 'Western Australia', short: 'WA' },
  },
};

// The nations of the United Kingdom are named in full and left out of the address line.
const gb: Record<string, string> = {
  ENG: 'England',
  SCT: 'Scotland',
  WLS: 'Wales',
  NIR: 'Northern Ireland',
};

/** The state or province of a place, when its country's areas are known here. */
export function adminArea(country: string, code: string): AdminArea | null {
  if (country === 'US') return us[code] ? { name: us[code], short: code } : null;
  if (country === 'GB') return gb[code] ? { name: gb[code], short: code } : null;
  return numbered[country]?.[code] ?? null;
}

/** Whether the address line names the state or province. */
export function addressShowsAdminArea(country: string): boolean {
  return country === 'US' || country in numbered;
}
