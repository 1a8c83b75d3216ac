/** The drawer and its pages: security, notifications, help, invitations and logout. */
export { SettingsRoutes } from './routes';
