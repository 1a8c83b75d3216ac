/** The hashtag REST service. Stand-in until its feature is built: it holds nothing yet. */
export class HashtagService {}
