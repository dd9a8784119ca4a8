/** A member of an element (or edit) object has the wrong type; the whole message is unusable. */
export class ElementFormatError extends TypeError {
  /** Where the bad member sits, e.g. `children[1].textStyle.color`. */
  readonly path: string;
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(path ? `${path}: ${problem}` : problem);
    this.name = "ElementFormatError";
    this.path = path;
    this.problem = problem;
  }

  /** The same fault seen from an enclosing object. */
  within(prefix: string): ElementFormatError {
    const path = this.path
      ? this.path.startsWith("[")
        ? prefix + this.path
        : `${prefix}.${this.path}`
      : prefix;
    return new ElementFormatError(path, this.problem);
  }
}

/** A short name of a JSON value's type for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "real";
  return typeof value;
}
