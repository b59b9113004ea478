/** Type checks that raise errors with fixed texts. */
export class CheckParamTypeUtils {
  static validateString(value: unknown, field: string): void {
    if (typeof value !== 'string') fail(field, 'a string', kindOf(value));
  }

  /**
   * NaN and the infinities pass here, since their typeof is also 'number'.
   */
  static validateNumber(value: unknown, field: string): void {
    if (typeof value !== 'number') fail(field, 'a number', kindOf(value));
  }

  static validateInt(value: unknown, field: string): void {
    if (typeof value !== 'number') fail(field, 'a integer', kindOf(value));
    // Tested before isInteger, which is false for NaN too and would report it as 'float'. Infinity
    // does end up there as 'float'.
    if (Number.isNaN(value)) fail(field, 'a integer', 'NaN');
    if (!Number.isInteger(value)) fail(field, 'a integer', 'float');
  }

  /**
   * Needs a fractional part: 2.5 passes, but 2.0 is the same value as 2 and fails as 'integer'.
   * Infinity passes.
   */
  static validateFloat(value: unknown, field: string): void {
    if (typeof value !== 'number') fail(field, 'a float', kindOf(value));
    if (Number.isNaN(value)) fail(field, 'a float', 'NaN');
    if (Number.isInteger(value)) fail(field, 'a float', 'integer');
  }

  static validateBoolean(value: unknown, field: string): void {
    if (typeof value !== 'boolean') fail(field, 'a boolean', kindOf(value));
  }

  static validateArray(value: unknown, field: string): void {
    if (!Array.isArray(value)) fail(field, 'a array', kindOf(value));
  }

  static validateFunction(value: unknown, field: string): void {
    if (typeof value !== 'function') fail(field, 'a function', kindOf(value));
  }

  static validateObject(value: unknown, field: string): void {
    // Undefined is reported as 'null' too.
    if (value === null || value === undefined) fail(field, 'a non-null object', 'null');
    if (typeof value !== 'object' || Array.isArray(value)) fail(field, 'a non-null object', kindOf(value));
  }
}

/**
 * Null is named separately because its typeof is 'object'; an array still yields 'object'.
 */
function kindOf(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/**
 * Always throws, so a validator's later checks run only once the earlier ones have passed.
 */
function fail(field: string, expected: string, got: string): never {
  throw new TypeError(`Expected ${field} to be ${expected}, but got ${got}`);
}
