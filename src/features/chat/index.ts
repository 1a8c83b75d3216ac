/** Direct and group chats: the chat service, its models and cache entities, and the chat screens. */
export { ChatService } from './chat_service';
export { type ChatEntity, chatEntityDeclaration } from './model/chat_entity';
export { ChatRoomParamObject } from './model/chat_room_param_object';
export { lastMessageEntityDeclaration } from './model/last_message_entity';
export { mediaEntityDeclaration } from './model/media_entity';
export { messageEntityDeclaration } from './model/message_entity';
export type { SendMessageArgs } from './model/outgoing_message_args';
export { participantEntityDeclaration } from './model/participant_entity';
export { riloChatApiProvider } from './providers';
export { ChatRoutes } from './routes';
