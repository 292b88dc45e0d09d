import { deepEquals } from './equality.ts';

/** The error value of every fallible operation. */
export class Failure {
  constructor(
    readonly key: number,
    readonly title: string,
    readonly message: string,
    readonly data?: unknown,
  ) {}

  /** Equal over key, title and message, and over data when either side has it. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Failure) || other.constructor !== this.constructor) return false;
    if (this.key !== other.key || this.title !== other.title || this.message !== other.message) return false;
    const mineHas = this.data !== undefined && this.data !== null;
    const theirsHas = other.data !== undefined && other.data !== null;
    if (mineHas !== theirsHas) return false;
    return !mineHas || deepEquals(this.data, other.data);
  }

  toString(): string {
    return `${this.constructor.name}(${this.key}, ${this.title}, ${this.message})`;
  }
}

export class ValidationFailure extends Failure {
  constructor(message: string) {
    super(1, 'validation_failure', message);
  }
}
