/** One part of a place's address, as the place-search service names it. */
export interface AddressComponent {
  longName: string;
  shortName: string;
  /** For example "postal_code", "sublocality_level_1", "locality", "route". */
  types: readonly string[];
}

/** What the module reads of a place chosen through the place-search service. */
export interface PlaceDetails {
  placeId: string;
  name?: string;
  formattedAddress?: string;
  latitude: number;
  longitude: number;
  addressComponents?: readonly AddressComponent[];
}

/** A place handed back by the map screen, checked rather than assumed. */
export function isPlaceDetails(value: unknown): value is PlaceDetails {
  if (typeof value !== 'object' || value === null) return false;
  const { placeId, latitude, longitude } = value as Partial<Record<keyof PlaceDetails, unknown>>;
  return typeof placeId === 'string' && typeof latitude === 'number' && typeof longitude === 'number';
}
