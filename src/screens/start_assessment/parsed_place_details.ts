import type { AddressComponent, PlaceDetails } from '../../models/PlaceDetails';

/** The address the form takes from a chosen place. */
export class ParsedPlaceDetails {
  constructor(
    readonly addressLine1: string,
    readonly addressLine2: string,
    readonly pincode: string,
  ) {}
}

const named = (components: readonly AddressComponent[], ...types: string[]) =>
  types
    .map((type) => components.find((part) => part.types.includes(type))?.longName)
    .filter((name): name is string => name !== undefined && name.trim() !== '');

/** Each name once, in order; a later name equal to an earlier one (any case) says nothing new. */
const distinct = (names: readonly string[], taken: readonly string[] = []) => {
  const seen = new Set(taken.map((name) => name.toLowerCase()));
  return names.filter((name) => {
    const key = name.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
};

/**
 * Line 1 is the building and street when the place names them, else the place's own name; line 2 the
 * locality and town not already on line 1; the pincode is the postal code. State and city come from the
 * pincode directory, not from here, so the form's lookups stay the one source of them.
 */
export function parsePlaceDetails(place: PlaceDetails): ParsedPlaceDetails {
  const parts = place.addressComponents ?? [];
  const street = named(parts, 'premise', 'street_number', 'route');
  const line1 =
    street.length > 0 ? street : distinct([place.name ?? ''].filter((name) => name.trim() !== ''));
  const line2 = distinct(named(parts, 'sublocality_level_2', 'sublocality_level_1', 'locality'), line1);
  return new ParsedPlaceDetails(line1.join(', '), line2.join(', '), named(parts, 'postal_code')[0] ?? '');
}
