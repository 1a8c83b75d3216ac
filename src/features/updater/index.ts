/** The release check, and signed code patches checked and staged after start-up. */
export { AndroidPatchUpdater } from './android_patch_updater';
export { AppReleaseService } from './app_release_service';
