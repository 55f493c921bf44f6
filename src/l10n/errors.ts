/** A call was given a value it does not accept. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
  ) {
    super(`Invalid argument (${argumentName}): ${JSON.stringify(invalidValue)}`);
  }
}

/** An operation could not be completed in the current state. */
export class StateError extends Error {
  override readonly name = 'StateError';
}
