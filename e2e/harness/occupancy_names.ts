/** The occupancy list the search-list harness shows and its browser test searches. */
export const NAMES = [
  'Select',
  'Flour Mill',
  'Bakery',
  'Rice mills',
  'Cold Storage',
  'Saw Mill',
  'Godown',
  'Textile Spinning Mill (cotton, synthetic and blended yarns, with attached dyeing unit)',
  'Hotel',
  'Hospital',
  'Petrol Pump',
  'School',
  'Warehouse',
  'Paint Shop',
];
