/**
 * What the chat room needs of a neighbour that is not built yet, behind the
 * name it will have: the feed's activity list.
 */

/** The activity list's group invitations of a chat; the stand-in list keeps none, so there is nothing to remove. */
export const activityInvites = {
  removeGroupInvite(_chatId: string): void {},
};
