import { lazyModule } from '#/core/lazy_module';

/**
 * Chat's code, loaded once. Start-up asks for it after the first screen has
 * drawn; every entry point into chat (its screens, the socket, a push, the
 * share sheet, logout's wipe) awaits it before its first read.
 */
const chat = lazyModule('chat', () => import('./chat_module'));

export const loadChat = chat.load;
export const whenChatLoaded = chat.whenLoaded;
export const chatLoaded = chat.isLoaded;
export const chatModule = chat.module;
