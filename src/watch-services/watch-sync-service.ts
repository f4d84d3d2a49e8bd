/**
 * The app's bridge to a smart watch. It has no transport yet: both operations send nothing and
 * answer false at once.
 */
export class WatchSyncService {
  private constructor() {}

  /** Hands the signed-in user to the watch. */
  static async syncAuth(_accessToken: string, _barcode: string, _userId: number): Promise<boolean> {
    return false;
  }

  /** Hands the event about to be run to the watch. */
  static async syncEvent(
    _distanceMetres: number,
    _eventId: number,
    _eventInstanceId: number,
    _eventName: string,
  ): Promise<boolean> {
    return false;
  }
}
