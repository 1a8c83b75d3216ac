/** Argument of "add-existing-group-members": the chat and the ids of its members. */
export class AddGroupMembersArgs {
  constructor(
    readonly chatId: string,
    readonly existingMemberIds?: readonly string[],
  ) {}
}
