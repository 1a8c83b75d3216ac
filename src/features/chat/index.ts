/** Direct and group chats: the chat service, its models and cache entities, and the chat screens. */
export type { ChatService } from './chat_service';
export { chatLoaded, chatModule, loadChat, whenChatLoaded } from './loaded_chat';
export type { ChatEntity } from './model/chat_entity';
export { ChatRoomParamObject } from './model/chat_room_param_object';
export {
  chatEntityModel,
  lastMessageEntityModel,
  mediaEntityModel,
  messageEntityModel,
  participantEntityModel,
} from './model/chat_store_models';
export type { SendMessageArgs } from './model/outgoing_message_args';
export { riloChatApiProvider } from './providers';
export { ChatRoutes } from './routes';
