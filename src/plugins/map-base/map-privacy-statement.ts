import type { MessageMap } from '../../platform/channels';

/**
 * The map SDK's privacy-consent flags: the app's policy covers the SDK (`hasContains`), the policy was
 * shown to the user (`hasShow`), the user agreed (`hasAgree`).
 */
export class MapPrivacyStatement {
  constructor(
    readonly hasContains: boolean,
    readonly hasShow: boolean,
    readonly hasAgree: boolean,
  ) {}

  toMap(): MessageMap {
    return { hasContains: this.hasContains, hasShow: this.hasShow, hasAgree: this.hasAgree };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapPrivacyStatement &&
      other.hasContains === this.hasContains &&
      other.hasShow === this.hasShow &&
      other.hasAgree === this.hasAgree
    );
  }
}
