import { AppConfig } from '#/platform/env/app_config';
import { envSource } from '#/platform/env/env';

const PLACEHOLDER_PATH = 'media/images/workout-placeholder.png';

/**
 * The generic picture the fitness screens show for a workout, plan or task
 * without one: `FITNESS_PLACEHOLDER_IMAGE_URL` from the environment file when
 * set, else the picture the API host serves under that name.
 */
export function placeholderImageUrl(): string {
  try {
    return (
      envSource().get('FITNESS_PLACEHOLDER_IMAGE_URL') ||
      `https://${AppConfig.host ?? ''}/${PLACEHOLDER_PATH}`
    );
  } catch {
    // No environment yet (a screen drawn on its own): a link that shows the broken-image mark.
    return `/${PLACEHOLDER_PATH}`;
  }
}

/** The link to show: the given one, or the placeholder when it is missing or empty. */
export const imageOrPlaceholder = (link: string | undefined | null): string =>
  link ? link : placeholderImageUrl();
