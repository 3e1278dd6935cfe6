/** What the module reads of a place chosen through the place-search service. */
export interface PlaceDetails {
  placeId: string;
  name?: string;
  formattedAddress?: string;
  latitude: number;
  longitude: number;
  postalCode?: string;
}
