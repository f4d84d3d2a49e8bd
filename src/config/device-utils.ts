import { deviceInfo } from '../platform/device-info';

// Maker words in the order they are tested: an Honor phone whose manufacturer still reads "HUAWEI"
// counts as "huawei", because that rule comes first.
const OEM_RULES: readonly (readonly [readonly string[], string])[] = [
  [['huawei'], 'huawei'],
  [['xiaomi', 'redmi'], 'xiaomi'],
  [['oppo'], 'oppo'],
  [['vivo'], 'vivo'],
  [['honor'], 'honor'],
  [['samsung'], 'samsung'],
  [['google'], 'google'],
];

/** The device's brand and maker, for the request meta headers and the battery-settings guidance. */
export class DeviceUtils {
  private constructor() {}

  /** The device's brand, lower-cased ("" in a browser). */
  static async getBrand(): Promise<string> {
    return (await deviceInfo().brand()).toLowerCase();
  }

  /** The device's manufacturer, lower-cased ("" in a browser). */
  static async getManufacturer(): Promise<string> {
    return (await deviceInfo().manufacturer()).toLowerCase();
  }

  /**
   * The device maker: "huawei", "xiaomi", "oppo", "vivo", "honor", "samsung", "google" by the first
   * word found in brand and manufacturer, else "other" (always "other" in a browser). Failures of the
   * device information reach the caller.
   */
  static async detectOEM(): Promise<string> {
    const text = `${await DeviceUtils.getBrand()} ${await DeviceUtils.getManufacturer()}`;
    for (const [words, oem] of OEM_RULES) {
      if (words.some((w) => text.includes(w))) return oem;
    }
    return 'other';
  }
}
