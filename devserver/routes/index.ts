import type { FastifyInstance } from 'fastify';
import type { DevServerContext } from '../context';
import { accountRoutes } from './account';
import { accountSocialRoutes } from './account_social';
import { chatRoutes } from './chat';
import { feedRoutes } from './feed';
import { fitnessRoutes } from './fitness';
import { habitRoutes } from './habit';
import { homeRoutes } from './home';
import { locationRoutes } from './location';
import { lookupRoutes } from './lookups';
import { mapTileRoutes } from './map_tiles';
import { mediaRoutes } from './media';
import { patchRoutes } from './patches';
import { profileRoutes } from './profile';
import { profileSetupRoutes } from './profile_setup';
import { shopRoutes } from './shop';
import { updaterRoutes } from './updater';

/** Every API route module; each feature adds its own here. */
export const routeModules: ((app: FastifyInstance, ctx: DevServerContext) => void)[] = [
  homeRoutes,
  lookupRoutes,
  accountRoutes,
  profileRoutes,
  mediaRoutes,
  updaterRoutes,
  accountSocialRoutes,
  profileSetupRoutes,
  feedRoutes,
  fitnessRoutes,
  locationRoutes,
  patchRoutes,
  mapTileRoutes,
  chatRoutes,
  shopRoutes,
  habitRoutes,
];

/** First path segments that belong to the API rather than to the app's files. */
export const API_PREFIXES = [
  'app',
  'misc',
  'auth',
  'users',
  'otp',
  'profile-setup',
  'posts',
  'notifications',
  'hashtags',
  'chats',
  'messages',
  'fitness',
  'week',
  'store',
  'shoes',
  'location',
  'google-api',
  'sdk',
  'media',
];
