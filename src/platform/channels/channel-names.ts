// The names of the channels between the app's plug-ins and the hosts that serve them. Both sides
// import them from here, so a renamed channel cannot leave one side talking to nobody.

/** The location plug-in's command channel. */
export const LOCATION_METHOD_CHANNEL = 'tolvane.map/location';
/** The channel on which the location plug-in streams its fixes. */
export const LOCATION_EVENT_CHANNEL = 'tolvane.map/location_stream';
/** The view type of the map view. */
export const MAP_VIEW_TYPE = 'tolvane.map/map_view';
/** Each map view's channel is this prefix followed by the view's id. */
export const MAP_CHANNEL_PREFIX = 'tolvane.map/map_';
