/** The home shell and its server-switched tabs. */
export { HomeRoutes } from './routes';
