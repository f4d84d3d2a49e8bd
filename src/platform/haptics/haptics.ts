/**
 * Short vibrations that confirm a gesture or mark a moment (a kilometre passed, a long press taken).
 * Each call answers whether the device took it; a device without a vibrator answers false and
 * nothing fails.
 */
export interface Haptics {
  /** A light tap. */
  lightImpact(): Promise<boolean>;
  /** A firmer tap. */
  mediumImpact(): Promise<boolean>;
  /** A longer vibration. */
  vibrate(): Promise<boolean>;
}
