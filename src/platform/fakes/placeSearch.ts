import type { PlaceDetails } from '../../models/PlaceDetails';
import { PlaceSearchError, type PlacePrediction, type PlaceSearch } from '../placeSearch';

/** Places the test lays out; a search matches the start of a place's name. `failWith` fails the next search. */
export class FakePlaceSearch implements PlaceSearch {
  readonly places: PlaceDetails[] = [];
  failWith: Error | undefined;

  async autocomplete(input: string): Promise<PlacePrediction[]> {
    const failure = this.failWith;
    this.failWith = undefined;
    if (failure) throw failure;
    return this.places
      .filter((place) => place.name?.toLowerCase().startsWith(input.toLowerCase()))
      .map((place) => ({ placeId: place.placeId, description: place.formattedAddress ?? place.name ?? '' }));
  }

  async details(placeId: string): Promise<PlaceDetails> {
    const place = this.places.find((candidate) => candidate.placeId === placeId);
    if (!place) throw new PlaceSearchError('NOT_FOUND');
    return place;
  }
}
