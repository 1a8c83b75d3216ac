import { faintSheet, modalSheet } from '#/core/feedback/sheets';
import { EditGroupNameBottomSheet, GroupChatMoreOptionButtomSheet } from './stand_ins';

/** The openers of this feature's bottom sheets. */

export function showEditGroupChatNameButtomSheet(): void {
  modalSheet(faintSheet(314), () => <EditGroupNameBottomSheet />);
}

export function showEditGroupChatMoreOptionBottomSheet(name: string): void {
  modalSheet(faintSheet(351), () => <GroupChatMoreOptionButtomSheet name={name} />);
}
