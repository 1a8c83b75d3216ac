import { UserController } from '../controllers/user_controller';
import { notifierProvider } from '../platform/state';

/** The signed-in member; lives as long as the app and survives logout until the next sign-in. */
export const userProvider = notifierProvider((_ref) => new UserController(), { name: 'userProvider' });
