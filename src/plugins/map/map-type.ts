/** The base map style, sent as its index. */
export const MapType = { normal: 0 } as const;
export type MapType = (typeof MapType)[keyof typeof MapType];
