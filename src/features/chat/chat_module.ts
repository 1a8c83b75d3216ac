/** Chat's code that start-up does without: its service, its controller and its entities' classes. */
export { ChatService } from './chat_service';
export { ChatController } from './controllers/chat_controller';
export { ChatEntity } from './model/chat_entity';
