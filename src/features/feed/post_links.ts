/**
 * Post links that open the app. Stand-in until the feed is built: links are
 * accepted and not yet acted on.
 */
export function handleDeepLink(_uri: string): void {}
