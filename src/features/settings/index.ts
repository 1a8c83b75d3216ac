/** The drawer and its pages: security, notifications, help, invitations and logout. */
export { SettingsRoutes } from './routes';
export { InviteFriendsHelper } from './screens/invite_friends/invite_friends_helper';
