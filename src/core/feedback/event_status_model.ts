/** Argument of the result page: its face, texts and where its button leads. */
export class EventStatusModel {
  readonly isSuccess: boolean;
  readonly message: string;
  readonly title: string;
  readonly buttonText: string;
  /** A route name to pop back to. */
  readonly popUntilRoute: string | undefined;
  /** A location to go to after a success. */
  readonly goToRoute: string | undefined;

  constructor(options: {
    isSuccess: boolean;
    message?: string;
    title?: string;
    buttonText?: string;
    popUntilRoute?: string;
    goToRoute?: string;
  }) {
    this.isSuccess = options.isSuccess;
    this.message = options.message ?? '';
    this.title = options.title ?? '';
    this.buttonText = options.buttonText ?? '';
    this.popUntilRoute = options.popUntilRoute;
    this.goToRoute = options.goToRoute;
  }
}
