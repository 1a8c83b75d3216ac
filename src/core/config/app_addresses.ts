/** Fixed addresses and names the app's own texts and links use. */
export const AppAddresses = {
  /** The product's web address, at the end of every invitation. */
  productWebAddress: 'https://trevolo.app',
  /** Opened by the release check when the backend names no download link. */
  defaultDownloadPage: 'https://trevolo.app/download',
  /** The recipient the e-mail invitation is addressed to; the member changes it in the mail app. */
  inviteEmailRecipient: 'friend@trevolo.app',
  /** The inviter's name the invitation rows pass; empty, so the text says "A friend". */
  inviterName: '',
} as const;
