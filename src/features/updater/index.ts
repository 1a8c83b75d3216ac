/** The release check and, later, signed code patches. */
export { AppReleaseService } from './app_release_service';
