import type { ToastIcon } from './toast_content';

const TOAST_ICON_PATHS: Record<ToastIcon, string> = {
  // Rounded error mark: an exclamation in a circle.
  error:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 5.25c.69 0 1.25.56 1.25 1.25v4a1.25 1.25 0 0 1-2.5 0v-4c0-.69.56-1.25 1.25-1.25Zm0 10.5a1.4 1.4 0 1 1 0-2.8 1.4 1.4 0 0 1 0 2.8Z',
  // Rounded check in a circle.
  success:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm4.53 7.53-5.25 5.25a1 1 0 0 1-1.42 0l-2.39-2.39a1 1 0 1 1 1.42-1.42l1.68 1.68 4.54-4.54a1 1 0 1 1 1.42 1.42Z',
  // Rounded warning triangle.
  warning:
    'M10.27 3.4a2 2 0 0 1 3.46 0l8.1 14.04A2 2 0 0 1 20.1 20.4H3.9a2 2 0 0 1-1.73-2.96ZM12 8.5c-.62 0-1.12.5-1.12 1.12v3.76a1.12 1.12 0 0 0 2.24 0V9.62c0-.62-.5-1.12-1.12-1.12Zm0 9.1a1.3 1.3 0 1 0 0-2.6 1.3 1.3 0 0 0 0 2.6Z',
  // Rounded information mark: an "i" in a circle.
  information:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 4.6a1.4 1.4 0 1 1 0 2.8 1.4 1.4 0 0 1 0-2.8Zm1.25 10.15a1.25 1.25 0 0 1-2.5 0v-4.5a1.25 1.25 0 0 1 2.5 0Z',
};

/** An icon as a picture address, for Ionic's toast (which draws it in the text colour). */
export function iconUrl(svgBody: string): string {
  // Ionic's icon reads the markup after ";utf8," as it stands.
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${svgBody}</svg>`;
}

export const toneIconUrl = (icon: ToastIcon): string =>
  iconUrl(`<path fill-rule="evenodd" d="${TOAST_ICON_PATHS[icon]}"/>`);

export const CLOSE_MARK_URL = iconUrl(
  '<rect x="11" y="4.5" width="2" height="15" rx="1" transform="rotate(45 12 12)"/>' +
    '<rect x="11" y="4.5" width="2" height="15" rx="1" transform="rotate(-45 12 12)"/>',
);
