/** Where the phone was at one location fix, in degrees. */
export class CurrentLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toString(): string {
    return `CurrentLocation(${this.latitude}, ${this.longitude})`;
  }
}
