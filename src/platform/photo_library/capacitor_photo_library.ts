import { Camera, CameraErrorCode, MediaType, MediaTypeSelection } from '@capacitor/camera';
import { pluginCode } from '#/platform/native_shell';
import type { ChosenFile } from './web_photo_library';

/**
 * The phone's system picker (`@capacitor/camera`), several photos and videos at
 * once; a cancel chooses nothing. Loaded only in the native shell.
 */
export async function chooseInSystemPicker(): Promise<ChosenFile[]> {
  let results: Awaited<ReturnType<typeof Camera.chooseFromGallery>>['results'];
  try {
    results = (
      await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.All,
        allowMultipleSelection: true,
        includeMetadata: true,
      })
    ).results;
  } catch (error) {
    if (pluginCode(error) === CameraErrorCode.ChooseMediaCancelled) return [];
    throw error;
  }
  const chosen: ChosenFile[] = [];
  for (const result of results) {
    if (!result.webPath) continue;
    // The web path is the shell's address for the native file, which the page may fetch.
    const response = await fetch(result.webPath);
    if (!response.ok) continue;
    const blob = await response.blob();
    const video = result.type === MediaType.Video;
    chosen.push({
      blob,
      name: result.webPath.split(/[/?#]/).filter(Boolean).at(-1) ?? '',
      type: blob.type || (video ? 'video/mp4' : 'image/jpeg'),
      duration: result.metadata?.duration ?? 0,
    });
  }
  return chosen;
}
