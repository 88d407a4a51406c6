/** Fixed master data of the demo company: stations, modes, providers, carriers, forwarders, lookups, names. */

/** The hub where the demo users work. */
export const HUB = { code: 'DEL', name: 'DELHI' };

/**
 * seedMasters inserts these fifty rows, and seedDay turns them into a code-to-name map for
 * addresses and fixtures. Each station code used elsewhere in the seeding, such as in
 * BUSY_STATIONS or the hub's outbound plan, has to appear here. Otherwise the name lookup yields
 * undefined, and that word would end up in a consignee's address.
 */
export const STATIONS: ReadonlyArray<readonly [code: string, name: string]> = [
  ['DEL', 'DELHI'], ['BOM', 'MUMBAI'], ['BLR', 'BENGALURU'], ['MAA', 'CHENNAI'], ['CCU', 'KOLKATA'],
  ['HYD', 'HYDERABAD'], ['AMD', 'AHMEDABAD'], ['PNQ', 'PUNE'], ['JAI', 'JAIPUR'], ['LKO', 'LUCKNOW'],
  ['KNU', 'KANPUR'], ['NAG', 'NAGPUR'], ['IDR', 'INDORE'], ['BHO', 'BHOPAL'], ['PAT', 'PATNA'],
  ['BDQ', 'VADODARA'], ['LUH', 'LUDHIANA'], ['AGR', 'AGRA'], ['ISK', 'NASHIK'], ['IXR', 'RANCHI'],
  ['CJB', 'COIMBATORE'], ['COK', 'KOCHI'], ['VTZ', 'VISAKHAPATNAM'], ['STV', 'SURAT'], ['IXC', 'CHANDIGARH'],
  ['GAU', 'GUWAHATI'], ['BBI', 'BHUBANESWAR'], ['DED', 'DEHRADUN'], ['ATQ', 'AMRITSAR'], ['VNS', 'VARANASI'],
  ['RPR', 'RAIPUR'], ['IXM', 'MADURAI'], ['IXE', 'MANGALURU'], ['JDH', 'JODHPUR'], ['UDR', 'UDAIPUR'],
  ['GWL', 'GWALIOR'], ['IXJ', 'JAMMU'], ['SXR', 'SRINAGAR'], ['TRV', 'THIRUVANANTHAPURAM'], ['GOI', 'GOA'],
  ['NOI', 'NOIDA'], ['GGN', 'GURUGRAM'], ['FDB', 'FARIDABAD'], ['MRT', 'MEERUT'], ['IXD', 'PRAYAGRAJ'],
  ['TRZ', 'TIRUCHIRAPPALLI'], ['MYQ', 'MYSURU'], ['HBX', 'HUBBALLI'], ['IXB', 'SILIGURI'], ['IXW', 'JAMSHEDPUR'],
];

/** Stations that see most of the traffic, so the demo lists group nicely. */
export const BUSY_STATIONS = ['BOM', 'BLR', 'MAA', 'CCU', 'HYD', 'AMD', 'PNQ', 'JAI', 'LKO', 'IXC'];

/**
 * The position becomes the sort column, so AIR gets 0 and EXPRESS gets 4. Each code also has to be
 * a key of PROVIDERS, because the seeding draws the provider and carrier of a manifest or dispatch
 * by mode code. A mode without providers there would make that draw fail as soon as a plan used
 * it.
 */
export const MODES: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'AR', name: 'AIR' },
  { code: 'SC', name: 'SHIPCARGO' },
  { code: 'SF', name: 'SURFACE' },
  { code: 'TR', name: 'TRAIN' },
  { code: 'XP', name: 'EXPRESS' },
];

/** Providers per mode code, each with its carrier numbers (flights, voyages, trucks, trains, vans). */
export const PROVIDERS: Readonly<Record<string, ReadonlyArray<{ name: string; carriers: string[] }>>> = {
  AR: [
    { name: 'SKYWING AIRLINES', carriers: ['SW-2041', 'SW-2217', 'SW-0893'] },
    { name: 'AEROLINK CARGO', carriers: ['AL-611', 'AL-745'] },
    { name: 'BLUEJET AVIATION', carriers: ['BJ-3320', 'BJ-3412'] },
  ],
  SC: [
    { name: 'COASTAL SHIPPING LINES', carriers: ['CSL-VOY-118', 'CSL-VOY-121'] },
    { name: 'BAY MARINE CARRIERS', carriers: ['BMC-0457'] },
  ],
  SF: [
    { name: 'NORTHSTAR ROADWAYS', carriers: ['DL01GC4521', 'DL01GC7730', 'HR55AT3318'] },
    { name: 'HIGHWAY EXPRESS LOGISTICS', carriers: ['HR38Q9012', 'UP16BT2247'] },
    { name: 'GRAND TRUNK TRANSPORT', carriers: ['PB10HM6621'] },
  ],
  TR: [
    { name: 'RAIL PARCEL SERVICES', carriers: ['12951 RAJDHANI EXP', '12259 DURONTO EXP', '12627 KARNATAKA EXP'] },
    { name: 'FREIGHTLINE RAIL', carriers: ['FR-COMPOSITE-07'] },
  ],
  XP: [{ name: 'METRO EXPRESS COURIERS', carriers: ['MX-VAN-01', 'MX-VAN-02'] }],
};

/**
 * A dispatch draws one of these pairs and stores only its first element, for example F003, so the
 * code has to stay in front of the name.
 */
export const FORWARDERS: ReadonlyArray<readonly [code: string, name: string]> = [
  ['F001', 'SWIFTLINE FORWARDERS'],
  ['F002', 'CARGOBRIDGE AGENCIES'],
  ['F003', 'TRANSIT HUB SERVICES'],
  ['F004', 'ORBIT FREIGHT AGENTS'],
  ['F005', 'VELOCITY CLEARING AGENTS'],
];

/** The proof-of-delivery lookups: [code, name]; a relation's code is its name, as the form selects "SELF" by code. */
export const PACKET_STATUSES: ReadonlyArray<readonly [string, string]> = [
  ['DELIVERED', 'DELIVERED'],
  ['UNDELIVERED', 'UNDELIVERED'],
  ['RTO', 'RETURN TO ORIGIN'],
];
/**
 * SELF has to stay first. A delivery taken by the consignee is stored as SELF, and one taken by
 * somebody else draws from the entries after the first. The position also gives the record number,
 * so SELF is 1 and OTHERS is 12.
 */
export const RELATIONS = ['SELF', 'FATHER', 'MOTHER', 'SPOUSE', 'SON', 'DAUGHTER', 'BROTHER', 'SISTER', 'NEIGHBOUR', 'SECURITY GUARD', 'COLLEAGUE', 'OTHERS'];
/**
 * These rows become PaymentType lookups with the position as record and sort: UPI is the third
 * pair and gets record 3 and sort 2. They are separate from the payment type of a shipment, for
 * which the seeding writes values such as COD or PREPAID.
 */
export const PAYMENT_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['CASH', 'CASH'],
  ['CHEQUE', 'CHEQUE'],
  ['UPI', 'UPI / ONLINE'],
  ['CARD', 'CARD'],
];
/**
 * An undelivered delivery stores only the code of a drawn reason, and the other deliveries store
 * an empty one. Moving an entry changes its record and sort numbers, while its code stays the
 * same.
 */
export const REASONS: ReadonlyArray<readonly [string, string]> = [
  ['R01', 'CONSIGNEE NOT AVAILABLE'],
  ['R02', 'DOOR LOCKED'],
  ['R03', 'ADDRESS NOT FOUND'],
  ['R04', 'INCOMPLETE ADDRESS'],
  ['R05', 'REFUSED TO ACCEPT'],
  ['R06', 'COD AMOUNT NOT READY'],
  ['R07', 'CONSIGNEE SHIFTED'],
  ['R08', 'OUT OF DELIVERY AREA'],
  ['R09', 'ASKED FOR LATER DELIVERY'],
  ['R10', 'PREMISES CLOSED'],
];
/**
 * The first entry is the same text that seedDay stores as the ID proof of each delivery.
 */
export const ID_PROOFS = ['--Select--', 'Driving License', 'Passport', 'others'];

/**
 * The length of this list sets the number of riders. The first name goes to the demo rider and the
 * rest to generated codes, so six names give six riders, each with a run sheet, a pickup sheet and
 * positions.
 */
export const RIDER_NAMES = ['SURESH YADAV', 'MOHIT KUMAR', 'RAVI PRAKASH', 'IMRAN KHAN', 'DEEPAK RAWAT', 'SANDEEP NEGI'];

/**
 * Joined at random with LAST_NAMES, the thirty names here and the twenty-five there give 750
 * possible people. Repeats do no harm, because shipments are told apart by their AWB.
 */
export const FIRST_NAMES = [
  'RAHUL', 'PRIYA', 'ANKIT', 'NEHA', 'VIKAS', 'POOJA', 'ROHIT', 'SNEHA', 'ARJUN', 'KAVITA', 'MANISH', 'DEEPIKA',
  'SANJAY', 'RITU', 'KARAN', 'ANJALI', 'NITIN', 'MEERA', 'GAURAV', 'SUNITA', 'ADITYA', 'PREETI', 'VIVEK', 'SHALINI',
  'HARSH', 'ISHA', 'YOGESH', 'TANVI', 'RAJESH', 'MONIKA',
];
export const LAST_NAMES = [
  'SHARMA', 'VERMA', 'GUPTA', 'SINGH', 'KUMAR', 'MEHTA', 'JAIN', 'AGARWAL', 'MALHOTRA', 'KAPOOR', 'CHOPRA', 'BANSAL',
  'YADAV', 'MISHRA', 'PANDEY', 'REDDY', 'NAIR', 'IYER', 'DAS', 'GHOSH', 'JOSHI', 'SAXENA', 'BHATIA', 'SETHI', 'ARORA',
];
/**
 * Senders for both the shipments and the riders' pickups.
 */
export const CONSIGNORS = [
  'NOVA ELECTRONICS PVT LTD', 'GREENLEAF APPARELS', 'SHREE BALAJI TRADERS', 'URBANCART ONLINE', 'PIXEL BOOK HOUSE',
  'ZENITH PHARMA DISTRIBUTORS', 'KIRAN HANDLOOMS', 'APEX AUTO SPARES', 'MEGHA COSMETICS', 'BLUEWAVE MOBILES',
  'SUNRISE STATIONERS', 'ROYAL SPICES CO', 'TRENDY FOOTWEAR', 'HOMEKRAFT FURNISHINGS', 'VEDA HERBALS',
];

/** Delhi localities with their postal codes, for the hub's deliveries and pickups. */
export const DELHI_LOCALITIES: ReadonlyArray<readonly [string, string]> = [
  ['CONNAUGHT PLACE', '110001'], ['KAROL BAGH', '110005'], ['CHANDNI CHOWK', '110006'], ['PATEL NAGAR', '110008'],
  ['HAUZ KHAS', '110016'], ['SAKET', '110017'], ['NEHRU PLACE', '110019'], ['OKHLA PHASE 2', '110020'],
  ['LAJPAT NAGAR', '110024'], ['RAJOURI GARDEN', '110027'], ['SHAHDARA', '110032'], ['PITAMPURA', '110034'],
  ['GREATER KAILASH', '110048'], ['JANAKPURI', '110058'], ['VASANT KUNJ', '110070'], ['DWARKA SECTOR 7', '110075'],
  ['ROHINI SECTOR 9', '110085'], ['MAYUR VIHAR PHASE 1', '110091'], ['PREET VIHAR', '110092'],
];
/**
 * An address puts one of these between a drawn house number and a locality or station name, so an
 * entry should hold neither of those.
 */
export const STREETS = [
  'GALI NO 4', 'MAIN MARKET ROAD', 'BLOCK C', 'POCKET 2', 'RING ROAD', 'SHIVAJI MARG', 'AGGARWAL COMPLEX',
  'STATION ROAD', 'TEMPLE STREET', 'PARK LANE', 'SECTOR 3 MARKET', 'GANDHI NAGAR',
];
