/** One position from a location provider, as the tracking engine sees it. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Moment of the fix, milliseconds since the epoch. */
  timestamp: number;
  /** Horizontal accuracy in metres; 0 when the provider gives none. */
  accuracy: number;
  /** Metres per second; 0 when the provider gives none. */
  speed: number;
}
