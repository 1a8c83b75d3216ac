import { notifierProvider } from '#/platform/state';
import { UserController } from './user_controller';

/** The signed-in member; lives as long as the app and survives logout until the next sign-in. */
export const userProvider = notifierProvider((_ref) => new UserController(), { name: 'userProvider' });
