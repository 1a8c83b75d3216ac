/** Direct and group chats: the chat service, its models and cache entities, and the chat screens. */
export { ChatService } from './chat_service';
export { ChatRoomParamObject } from './model/chat_room_param_object';
export { newGroupChatProvider, riloChatApiProvider } from './providers';
export { ChatRoutes } from './routes';
