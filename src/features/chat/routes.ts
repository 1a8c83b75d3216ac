/*
 * Maps the messaging paths to screens that load on demand. Each screen's loader passes through
 * withChatCode, which waits for the screen's module and chat's own code together, so a rendered
 * screen can use both. The inner route list hangs under "/messaging" by way of MessagingRoute.
 * Builders turn the route state into typed props, and the ones that can do without an argument
 * fall back to undefined or an empty list.
 */
import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { lazyScreen } from '#/core/router/lazy_screen';
import { argumentIf, requiredArgument } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import { chatLoaded, chatModule, loadChat } from './loaded_chat';
import { AddGroupMembersArgs } from './model/add_group_members_args';
import type { ChatEntity } from './model/chat_entity';
import { ChatRoomParamObject } from './model/chat_room_param_object';

// The messaging screens load on first use, so none of them weighs on start-up; chat's own code comes
// with each, which their first read needs.
const withChatCode = <M>(screen: Promise<M>): Promise<M> =>
  Promise.all([screen, loadChat()]).then(([module]) => module);

/**
 * The import and loadChat start side by side; if either fails the combined promise rejects, and no
 * component comes out of the loader.
 */
const RiloMessagingHome = lazyScreen('RiloMessagingHome', () =>
  withChatCode(import('./screens/messaging_home')).then((m) => m.RiloMessagingHome),
);
const ChatRoom = lazyScreen('ChatRoom', () =>
  withChatCode(import('./screens/chat_room/chat_room')).then((m) => m.ChatRoom),
);

const NewConversationScreen = lazyScreen('NewConversationScreen', () =>
  withChatCode(import('./screens/new_chat/new_conversation_screen')).then((m) => m.NewConversationScreen),
);
const AddGroupChatMemebers = lazyScreen('AddGroupChatMemebers', () =>
  withChatCode(import('./screens/new_chat/add_group_chat_members')).then((m) => m.AddGroupChatMemebers),
);
const CreateGroupChat = lazyScreen('CreateGroupChat', () =>
  withChatCode(import('./screens/new_chat/create_group_chat')).then((m) => m.CreateGroupChat),
);
const GroupChatSettings = lazyScreen('GroupChatSettings', () =>
  withChatCode(import('./screens/settings/group_chat_settings')).then((m) => m.GroupChatSettings),
);
/**
 * Comes from the same module as GroupChatSettings, so once one of the two has loaded, the other's
 * import gets the module already evaluated.
 */
const ChatSettings = lazyScreen('ChatSettings', () =>
  withChatCode(import('./screens/settings/group_chat_settings')).then((m) => m.ChatSettings),
);

/**
 * The names are used for navigation elsewhere: the chat room pushes 'group-chat-settings' by name,
 * so a rename has to be made in both places.
 */
const routes = lazyRoutes(() => [
  new RouteModel({
    path: 'new-messages',
    name: 'new-messages',
    builder: () => h(NewConversationScreen),
    routes: [
      new RouteModel({
        path: 'add-group-chat-members',
        name: 'add-group-chat-members',
        // A group that does not exist yet: no chat id and nobody to leave out. The 'add-members'
        // route further down shows the same screen for an existing group.
        builder: () => h(AddGroupChatMemebers, { chatId: undefined, existingMemberIds: [] }),
      }),
      new RouteModel({
        path: 'create-group-chat',
        name: 'create-group-chat',
        builder: () => h(CreateGroupChat),
      }),
    ],
  }),
  new RouteModel({
    path: 'chat-room/user',
    name: 'chat-room',
    // Required, unlike the arguments below, because ChatRoom reads param on its first render for
    // the tracking id and the chat to show.
    builder: (state) => h(ChatRoom, { param: requiredArgument(state, ChatRoomParamObject) }),
    routes: [
      new RouteModel({ path: 'chat-settings', name: 'chat-settings', builder: () => h(ChatSettings) }),
      new RouteModel({
        path: 'group-chat-settings',
        name: 'group-chat-settings',
        // The chat room hands its chat over as the extra; without one the screen is built with
        // chat undefined.
        builder: (state) => h(GroupChatSettings, { chat: chatArgument(state) }),
        routes: [
          new RouteModel({
            path: 'add-members',
            name: 'add-existing-group-members',
            builder: (state) => {
              // When the argument is not an AddGroupMembersArgs, the props end up the same as for
              // a new group: undefined and an empty list.
              const args = argumentIf(state, AddGroupMembersArgs);
              return h(AddGroupChatMemebers, {
                chatId: args?.chatId,
                existingMemberIds: args?.existingMemberIds ?? [],
              });
            },
          }),
        ],
      }),
    ],
  }),
]);

/** Children of "/messaging". */
export const MessagingRoute = {
  // A getter, so the list is asked for when someone reads it and not while this module is being
  // evaluated.
  get routes(): readonly RouteModel[] {
    return routes();
  },
};

export const ChatRoutes = lazyRoutes(() => [
  // The screen keeps its own search text, fresh on every build of the page.
  new RouteModel({ path: '/messaging', routes: MessagingRoute.routes, builder: () => h(RiloMessagingHome) }),
]);

/** A chat handed to the route; one exists only once chat's code is in. */
function chatArgument(state: Parameters<typeof argumentIf>[0]): ChatEntity | undefined {
  // ChatEntity is imported above as a type only, so the class to check against has to come from
  // chatModule(). Asking chatLoaded first means a route built before that code is in gets
  // undefined.
  return chatLoaded() ? argumentIf(state, chatModule().ChatEntity) : undefined;
}
