import type { PlaceDetails } from './PlaceDetails';

/** The questionnaire's mode: the chosen place is shown, nothing can be chosen. */
export const VIEW_ONLY_MODE = 'Q';

/** What the map screen is opened with: the place to show (or none) and the mode. */
export class MapSearchArguments {
  constructor(
    readonly placeDetails: PlaceDetails | undefined,
    readonly mode: string,
  ) {}
}
