/** Said by the map page and its map when neither its code nor its base map could be loaded. */
export const MAP_UNAVAILABLE = 'Map not available offline';
