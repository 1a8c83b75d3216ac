import type { FastifyInstance } from 'fastify';
import type { DevServerContext } from '../context';
import { appConfigRoutes } from './app_config';
import { authRoutes } from './auth';
import { fitnessRoutes } from './fitness';
import { mediaRoutes } from './media';
import { miscRoutes } from './misc';
import { postsRoutes } from './posts';
import { profileSetupRoutes } from './profile_setup';
import { releasesRoutes } from './releases';
import { socialRoutes } from './social';
import { usersRoutes } from './users';

/** Every API route module; each feature adds its own here. */
export const routeModules: ((app: FastifyInstance, ctx: DevServerContext) => void)[] = [
  appConfigRoutes,
  miscRoutes,
  authRoutes,
  usersRoutes,
  mediaRoutes,
  releasesRoutes,
  socialRoutes,
  profileSetupRoutes,
  postsRoutes,
  fitnessRoutes,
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
