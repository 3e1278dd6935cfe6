/*
 * Checks the pincode build on small samples of its two sources, from reading the raw records to
 * the joined rows.
 */
import { describe, expect, it } from 'vitest';
import { joinSources, officeBaseName, readGeoNames, readOffices } from './build-pincode-data';

/**
 * Both 411019 places share one point, the 744301 places differ, and the last line has a pincode
 * that is not six digits.
 */
const GEONAMES = [
  'IN\t411019\tChinchwad East\tMaharashtra\t16\tPune\t521\tPune City\t\t18.5732\t73.8739\t1',
  'IN\t411019\tM.Phulenagar\tMaharashtra\t16\tPune\t521\tHaveli\t\t18.5732\t73.8739\t1',
  'IN\t744301\tSawai\tAndaman & Nicobar Islands\t01\tNicobar\t638\tCarnicobar\t\t7.5166\t93.6031\t4',
  'IN\t744301\tMus\tAndaman & Nicobar Islands\t01\tNicobar\t638\tCarnicobar\t\t9.2333\t92.7833\t4',
  'IN\tbad\tNowhere\tX\t0\tY\t0\tZ\t\t1\t1\t1',
].join('\n');

/**
 * 685561 is given as a number and must come out as text; the entry with no pincode is dropped.
 */
const OFFICES = [
  {
    state: 'MAHARASHTRA',
    city: 'PUNE',
    district: 'Pune City',
    village: 'Pune City',
    office: 'Chinchwad East S.O',
    pincode: '411019',
  },
  {
    state: 'MAHARASHTRA',
    city: 'PUNE',
    district: 'Pune City',
    village: 'Pune City',
    office: 'Akurdi B.O',
    pincode: '411019',
  },
  {
    state: 'KERALA',
    city: 'IDUKKI',
    district: 'Idukki',
    village: 'Adimali',
    office: 'Adimali S.O',
    pincode: 685561,
  },
  { state: 'X', city: 'Y', district: 'Z', village: 'V', office: 'No pincode', pincode: '' },
];

describe('pincode data build', () => {
  it.each([
    ['Chinchwad East S.O', 'Chinchwad East'],
    ['Akurdi B.O', 'Akurdi'],
    ['Sansad Marg H.O', 'Sansad Marg'],
    ['Mumbai G.P.O.', 'Mumbai G.P.O.'],
  ])('compares %s as %s', (office, base) => {
    // G.P.O. stays, since only a final B.O, S.O or H.O after a space is cut.
    expect(officeBaseName(office)).toBe(base);
  });

  it('joins offices and places per pincode, once each, with the points GeoNames gives', () => {
    const rows = joinSources(readOffices(OFFICES), readGeoNames(GEONAMES));
    // For 744301 the point is the mean of two places of equal accuracy: (93.6031 + 92.7833) / 2 =
    // 93.1932. Its areas carry their own points because they differ from that mean. For 411019 the
    // office Chinchwad East S.O merges into the place of that name.
    expect(rows).toEqual([
      [
        '411019',
        'MAHARASHTRA',
        'PUNE',
        'Pune',
        18.5732,
        73.8739,
        ['Chinchwad East', 'M.Phulenagar', 'Akurdi B.O'],
      ],
      ['685561', 'KERALA', 'IDUKKI', 'Idukki', null, null, ['Adimali S.O']],
      [
        '744301',
        'ANDAMAN & NICOBAR ISLANDS',
        'NICOBAR',
        'Nicobar',
        8.375,
        93.1932,
        [
          ['Sawai', 7.5166, 93.6031],
          ['Mus', 9.2333, 92.7833],
        ],
      ],
    ]);
  });
});
