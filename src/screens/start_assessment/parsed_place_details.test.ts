/*
 * Feeds `parsePlaceDetails` places with differing address parts and compares the two address lines
 * and the pincode it returns.
 */
import { describe, expect, it } from 'vitest';
import type { AddressComponent } from '../../models/PlaceDetails';
import { ParsedPlaceDetails, parsePlaceDetails } from './parsed_place_details';

/**
 * Long and short name are the same here, since the parser reads only the long one.
 */
const part = (longName: string, ...types: string[]): AddressComponent => ({
  longName,
  shortName: longName,
  types,
});

describe('the address taken from a place', () => {
  it.each([
    [
      'a locality of the place search',
      'Bellandur',
      [
        part('Bellandur', 'sublocality_level_1'),
        part('Bengaluru', 'locality'),
        part('560103', 'postal_code'),
      ],
      new ParsedPlaceDetails('Bellandur', 'Bengaluru', '560103'),
    ],
    [
      'a street address',
      'Lotus Hotel',
      [
        part('12', 'street_number'),
        part('MG Road', 'route'),
        part('Camp', 'sublocality_level_1'),
        part('Pune', 'locality'),
        part('411001', 'postal_code'),
      ],
      new ParsedPlaceDetails('12, MG Road', 'Camp, Pune', '411001'),
    ],
    ['a place without parts', 'Somewhere', [], new ParsedPlaceDetails('Somewhere', '', '')],
    ['a name of blanks', '  ', [part('Pune', 'locality')], new ParsedPlaceDetails('', 'Pune', '')],
  ])('%s', (_name, name, addressComponents, parsed) => {
    expect(parsePlaceDetails({ placeId: 'P', name, latitude: 0, longitude: 0, addressComponents })).toEqual(
      parsed,
    );
  });
});
