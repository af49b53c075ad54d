/** Where a data field sits on the screen; `value` is what the face files store and name folders by. */
export class PositionType {
  static readonly none = new PositionType("none", 0);
  static readonly topLeft = new PositionType("topLeft", 1);
  static readonly topCenter = new PositionType("topCenter", 2);
  static readonly topRight = new PositionType("topRight", 3);
  static readonly centerLeft = new PositionType("centerLeft", 4);
  static readonly center = new PositionType("center", 5);
  static readonly centerRight = new PositionType("centerRight", 6);
  static readonly bottomLeft = new PositionType("bottomLeft", 7);
  static readonly bottomCenter = new PositionType("bottomCenter", 8);
  static readonly bottomRight = new PositionType("bottomRight", 9);

  static readonly values: readonly PositionType[] = [
    PositionType.none,
    PositionType.topLeft,
    PositionType.topCenter,
    PositionType.topRight,
    PositionType.centerLeft,
    PositionType.center,
    PositionType.centerRight,
    PositionType.bottomLeft,
    PositionType.bottomCenter,
    PositionType.bottomRight,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member with this value; throws for any other number. */
  static getType(value: number): PositionType {
    const member = PositionType.values.find((type) => type.value === value);
    if (!member) throw new RangeError(`No PositionType has the value ${value}`);
    return member;
  }

  toString(): string {
    return `PositionType.${this.name}`;
  }
}
