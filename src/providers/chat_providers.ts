/*
 * Declares two providers through `placeholderProvider`, each registered under its export name.
 */
import { placeholderProvider } from './placeholder';

export const riloChatApiProvider = placeholderProvider('riloChatApiProvider');
export const newGroupChatProvider = placeholderProvider('newGroupChatProvider');
