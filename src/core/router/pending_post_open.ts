/** A request for the feed tab to show a post. */
export class PendingPostOpen {
  constructor(
    readonly postId: string,
    /** When it was asked for, in microseconds, so two requests for one post differ. */
    readonly requestedAtMicros: number,
    readonly showComments: boolean = false,
  ) {}
}
