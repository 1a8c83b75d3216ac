import { PlaceholderScreen, PlaceholderSheet } from '#/ui/widgets/placeholder_screen';
import type { ChatEntity } from '../model/chat_entity';

/**
 * Screens and sheets of this feature that are not built yet. Each shows its name and
 * what it was given, so every route can be reached and checked; building a
 * screen replaces its stand-in here.
 */

export function NewConversationScreen() {
  return <PlaceholderScreen name="NewConversationScreen" args={{}} />;
}

export function AddGroupChatMemebers(props: { chatId?: string; existingMemberIds: readonly string[] }) {
  return <PlaceholderScreen name="AddGroupChatMemebers" args={props} />;
}

export function CreateGroupChat() {
  return <PlaceholderScreen name="CreateGroupChat" args={{}} />;
}

export function ChatSettings() {
  return <PlaceholderScreen name="ChatSettings" args={{}} />;
}

export function GroupChatSettings(props: { chat?: ChatEntity }) {
  return <PlaceholderScreen name="GroupChatSettings" args={props} />;
}

export function EditGroupNameBottomSheet() {
  return <PlaceholderSheet name="EditGroupNameBottomSheet" args={{}} />;
}

export function GroupChatMoreOptionButtomSheet(props: { name: string }) {
  return <PlaceholderSheet name="GroupChatMoreOptionButtomSheet" args={props} />;
}
