/**
 * Classes of route arguments that the tables test with "if it is one" but
 * whose features are not built yet. Until they are, no caller can pass one,
 * so the screens get none. Each feature replaces its stand-in here.
 */

export { ChatEntity } from '#/features/chat/model/chat_entity';

/** Stand-in: a shop shipping address. */
export class ShippingAddressModel {}
