/*
 * Fills a new database with the property flags, two users, the occupancy and sum-insured lists and
 * some previous policies. The arrays hold the data, and seedDatabase copies them row by row
 * through prepared statements. Entries refer to each other by plain text: a policy names its owner
 * by email and its occupancy and sum insured by name or code, so a change in one array may need
 * the same change in another. The numbers stored with the two lists are the inputs of the score
 * rule.
 */
import type Database from 'better-sqlite3';
import { writeDefaultPropertyFlags } from './flags';

/**
 * First-start data. Everything here is written once, when the data folder is new; later starts keep what the
 * database holds (property flags may be changed through the test API or the startServer option).
 */

export interface SeedUser {
  userId: string;
  email: string;
  /**
   * Kept as text, like the other ids, so that no digit is lost or reformatted.
   */
  mobile: string;
  name: string;
}

/**
 * The emails are repeated as ownerEmail in SEED_POLICIES; change them together, or the policies
 * lose their owner.
 */
export const SEED_USERS: readonly SeedUser[] = [
  { userId: 'u1', email: 'surveyor@example.com', mobile: '9876543210', name: 'Asha Kulkarni' },
  { userId: 'u2', email: 'other.surveyor@example.com', mobile: '9123456780', name: 'Ravi Menon' },
];

/**
 * Occupancies. `hazard` is the hazard grade used by the score rule (services/score.ts):
 * 1 light (offices, schools), 2 ordinary (shops, hotels, hospitals), 3 high (mills, warehouses, workshops),
 * 4 very high (chemical, paint, fireworks, plastics).
 */
export const OCCUPANCIES: readonly { code: string; name: string; hazard: number }[] = [
  { code: 'OCC101', name: 'Office premises', hazard: 1 },
  { code: 'OCC102', name: 'IT / software park', hazard: 1 },
  { code: 'OCC103', name: 'Educational institution', hazard: 1 },
  { code: 'OCC104', name: 'Bank branch', hazard: 1 },
  { code: 'OCC201', name: 'Hotel', hazard: 2 },
  { code: 'OCC202', name: 'Hospital / nursing home', hazard: 2 },
  { code: 'OCC203', name: 'Shopping mall', hazard: 2 },
  { code: 'OCC204', name: 'Restaurant', hazard: 2 },
  { code: 'OCC205', name: 'Cold storage', hazard: 2 },
  { code: 'OCC206', name: 'Engineering workshop', hazard: 2 },
  { code: 'OCC207', name: 'Pharmaceutical manufacturing', hazard: 2 },
  { code: 'OCC301', name: 'Cotton textile mill', hazard: 3 },
  { code: 'OCC302', name: 'Rice mill', hazard: 3 },
  { code: 'OCC303', name: 'Flour mill', hazard: 3 },
  { code: 'OCC304', name: 'Saw mill', hazard: 3 },
  { code: 'OCC305', name: 'Paper mill', hazard: 3 },
  { code: 'OCC306', name: 'Warehouse - general goods', hazard: 3 },
  { code: 'OCC307', name: 'Warehouse - cotton and jute', hazard: 3 },
  { code: 'OCC308', name: 'Printing press', hazard: 3 },
  { code: 'OCC309', name: 'Tyre and rubber goods factory', hazard: 3 },
  { code: 'OCC401', name: 'Chemical works', hazard: 4 },
  { code: 'OCC402', name: 'Paint and varnish factory', hazard: 4 },
  { code: 'OCC403', name: 'Plastic goods manufacturing', hazard: 4 },
  { code: 'OCC404', name: 'Petrochemical storage depot', hazard: 4 },
  { code: 'OCC405', name: 'Fireworks manufacturing', hazard: 4 },
];

/** Sum-insured bands; `band` (1 to 5) is used by the score rule. */
export const SUM_INSURED_BANDS: readonly { code: string; name: string; band: number }[] = [
  { code: 'SI01', name: 'Up to Rs. 5 Crore', band: 1 },
  { code: 'SI02', name: 'Rs. 5 Crore to Rs. 25 Crore', band: 2 },
  { code: 'SI03', name: 'Rs. 25 Crore to Rs. 100 Crore', band: 3 },
  { code: 'SI04', name: 'Rs. 100 Crore to Rs. 500 Crore', band: 4 },
  { code: 'SI05', name: 'Above Rs. 500 Crore', band: 5 },
];

/**
 * The property names double as the named parameters of the policy INSERT in seedDatabase. Renaming
 * one here without the statement makes better-sqlite3 throw for a missing parameter.
 */
export interface SeedPolicy {
  policyNo: string;
  /**
   * Decides whose policy it is: the round trip test finds OG-10002 with the surveyor's email but
   * gets 201 for OG-20002, which has the other owner.
   */
  ownerEmail: string;
  /**
   * Has to match a name or a code in OCCUPANCIES exactly, such as "Hotel" or "OCC306"; the type is
   * a plain string, so the compiler won't notice a typing error.
   */
  occupancy: string;
  /**
   * The same holds for SUM_INSURED_BANDS, with "SI02" or the full text of the band.
   */
  sumInsured: string;
  insuredName: string;
  pincode: string;
  state: string;
  city: string;
  /**
   * The type allows null, but the entries below all give a text, and "NA" is such a text and not a
   * null.
   */
  area: string | null;
  addLine1: string;
  addLine2: string;
  riskType: string;
  /**
   * Day, month and year as text, as "31/03/2026" shows. Such strings don't sort by date, so they
   * must be parsed before any comparison.
   */
  startDate: string;
  /**
   * The last day of cover: the entries run from 01/04/2025 to 31/03/2026, for example, one day
   * short of the same date a year later.
   */
  endDate: string;
}

/**
 * Previous policies. Occupancy and sum insured are given sometimes as the shown text and sometimes as the code
 * (the module matches either); OG-10003 has area "NA", so the module runs the pincode lookup for it.
 */
export const SEED_POLICIES: readonly SeedPolicy[] = [
  {
    policyNo: 'OG-10001',
    ownerEmail: 'surveyor@example.com',
    occupancy: 'Cotton textile mill',
    sumInsured: 'Rs. 25 Crore to Rs. 100 Crore',
    insuredName: 'Shree Ganesh Spinning Mills Pvt Ltd',
    pincode: '641014',
    state: 'TAMIL NADU',
    city: 'COIMBATORE',
    area: 'Coimbatore Aerodrome',
    addLine1: 'Plot 14, Avinashi Road',
    addLine2: 'Near Peelamedu Railway Gate',
    riskType: 'Fire - Industrial',
    startDate: '01/04/2025',
    endDate: '31/03/2026',
  },
  {
    policyNo: 'OG-10002',
    ownerEmail: 'surveyor@example.com',
    occupancy: 'OCC306',
    sumInsured: 'SI02',
    insuredName: 'Deccan Logistics and Warehousing LLP',
    pincode: '411019',
    state: 'MAHARASHTRA',
    city: 'PUNE',
    area: 'Chinchwad East',
    addLine1: 'Gat No. 221, MIDC Chinchwad',
    addLine2: 'Behind Telco Road',
    riskType: 'Fire - Storage',
    startDate: '15/06/2025',
    endDate: '14/06/2026',
  },
  {
    policyNo: 'OG-10003',
    ownerEmail: 'surveyor@example.com',
    occupancy: 'Hotel',
    sumInsured: 'Rs. 5 Crore to Rs. 25 Crore',
    insuredName: 'Hotel Sagar Residency',
    pincode: '560103',
    state: 'KARNATAKA',
    city: 'BANGALORE',
    area: 'NA',
    addLine1: '12, Outer Ring Road',
    addLine2: 'Bellandur',
    riskType: 'Fire - Commercial',
    startDate: '01/01/2026',
    endDate: '31/12/2026',
  },
  {
    policyNo: 'OG-10004',
    ownerEmail: 'surveyor@example.com',
    occupancy: 'Chemical works',
    sumInsured: 'Rs. 100 Crore to Rs. 500 Crore',
    insuredName: 'Vishwakarma Speciality Chemicals Ltd',
    pincode: '302013',
    state: 'RAJASTHAN',
    city: 'JAIPUR',
    area: 'Vishwakarma Industrial Area',
    addLine1: 'F-88, Road No. 9',
    addLine2: 'VKI Area',
    riskType: 'Fire - Industrial',
    startDate: '01/10/2025',
    endDate: '30/09/2026',
  },
  {
    policyNo: 'OG-20001',
    ownerEmail: 'other.surveyor@example.com',
    occupancy: 'Hospital / nursing home',
    sumInsured: 'Rs. 25 Crore to Rs. 100 Crore',
    insuredName: 'Salt Lake City Hospital Trust',
    pincode: '700091',
    state: 'WEST BENGAL',
    city: 'NORTH 24 PARGANAS',
    area: 'Sech Bhawan',
    addLine1: 'DD-22, Sector I',
    addLine2: 'Salt Lake',
    riskType: 'Fire - Commercial',
    startDate: '01/08/2025',
    endDate: '31/07/2026',
  },
  {
    policyNo: 'OG-20002',
    ownerEmail: 'other.surveyor@example.com',
    occupancy: 'Office premises',
    sumInsured: 'Up to Rs. 5 Crore',
    insuredName: 'Chakala Business Centre',
    pincode: '400093',
    state: 'MAHARASHTRA',
    city: 'MUMBAI',
    area: 'Chakala Midc',
    addLine1: 'Unit 4, Andheri Kurla Road',
    addLine2: 'Andheri East',
    riskType: 'Fire - Commercial',
    startDate: '01/02/2026',
    endDate: '31/01/2027',
  },
];

/**
 * Expects the tables to exist and to be empty. The statements are plain INSERTs that don't look
 * for existing rows, so a second run would either double the data or fail on a key.
 */
export function seedDatabase(db: Database.Database): void {
  writeDefaultPropertyFlags(db);
  // The values are bound by position, so the arguments of run must keep the order of the columns.
  const user = db.prepare('INSERT INTO users (user_id, email, mobile, name) VALUES (?, ?, ?, ?)');
  for (const u of SEED_USERS) user.run(u.userId, u.email, u.mobile, u.name);
  // One table holds both lists, told apart by list_type. The weight column means the hazard grade
  // for an occupancy and the band number for a sum insured.
  const item = db.prepare(
    'INSERT INTO list_items (list_type, position, list_key, list_value, weight) VALUES (?, ?, ?, ?, ?)',
  );
  // The position is the array index, so it counts from 0 and follows the order in which the
  // entries are written above. Rice mill is stored as position 12 with key OCC302 and weight 3.
  OCCUPANCIES.forEach((o, i) => item.run('OCCUPANCY', i, o.code, o.name, o.hazard));
  // Counts from 0 again, so position and band differ by one: SI03 has position 2 and weight 3.
  SUM_INSURED_BANDS.forEach((s, i) => item.run('SUMINSURED', i, s.code, s.name, s.band));
  // With this many columns of text, named parameters prevent two values from being swapped
  // unnoticed.
  const policy =
    db.prepare(`INSERT INTO policies (policy_no, owner_email, occupancy, sum_insured, insured_name,
    pincode, state, city, area, add_line1, add_line2, risk_type, start_date, end_date)
    VALUES (@policyNo, @ownerEmail, @occupancy, @sumInsured, @insuredName, @pincode, @state, @city, @area,
    @addLine1, @addLine2, @riskType, @startDate, @endDate)`);
  // The whole object is passed and its properties are bound by name, so their order in
  // SEED_POLICIES doesn't matter.
  for (const p of SEED_POLICIES) policy.run(p);
}
