/** The one payload a screen hands to the screen it opens. */
export class ScreenArguments<T = unknown> {
  constructor(readonly payload: T) {}
}
