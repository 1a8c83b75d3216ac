import { placeholderProvider } from '#/core/stand_in_provider';

export const riloChatApiProvider = placeholderProvider('riloChatApiProvider');
export const newGroupChatProvider = placeholderProvider('newGroupChatProvider');
