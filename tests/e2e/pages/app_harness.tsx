import { installNotificationFakes } from './notification_fakes';

installNotificationFakes();
// Only once the fakes are in: the app's start-up reads the layers they fill.
void import('#/main');
