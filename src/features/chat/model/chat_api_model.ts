// A chat carries its messages and a message its chat: both wire models live in one module.
export { ChatApiModel, type ChatApiModelFields } from './message_api_model';
