/*
 * Opens the two group sheets through `modalSheet`, each with its own `faintSheet` value; the
 * callback builds the component and hands on the member's name.
 */
import { faintSheet, modalSheet } from '#/core/feedback/sheets';
import { EditGroupNameBottomSheet, GroupChatMoreOptionButtomSheet } from './settings/group_sheets';

/** The openers of this feature's bottom sheets. */

export function showEditGroupChatNameButtomSheet(): void {
  modalSheet(faintSheet(314), () => <EditGroupNameBottomSheet />);
}

export function showEditGroupChatMoreOptionBottomSheet(name: string): void {
  modalSheet(faintSheet(351), () => <GroupChatMoreOptionButtomSheet name={name} />);
}
