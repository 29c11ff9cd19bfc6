/** A two-way table between JSON texts and the members of an enumeration. */
export class EnumValues<T> {
  private reverseMap: ReadonlyMap<T, string> | undefined;

  constructor(readonly map: ReadonlyMap<string, T>) {}

  /** Member to text, built at the first use and kept. */
  get reverse(): ReadonlyMap<T, string> {
    this.reverseMap ??= new Map([...this.map].map(([text, member]) => [member, text]));
    return this.reverseMap;
  }

  /** The member of a JSON value: only a text of the table has one. */
  memberOf(value: unknown): T | null {
    return typeof value === 'string' ? (this.map.get(value) ?? null) : null;
  }
}
