/** One occupancy choice: `code` is the key the services know, `name` the text shown. */
export class Occupancy {
  constructor(
    readonly code = '',
    readonly name = '',
  ) {}
}

/** One sum-insured choice, with the same meaning of its fields. */
export class SI {
  constructor(
    readonly code = '',
    readonly name = '',
  ) {}
}

/** The placeholder that heads both choice lists; a choice counts as made only with a non-empty code. */
export const SELECT_NAME = 'Select';
