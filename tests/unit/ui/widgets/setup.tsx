import { setupIonicReact } from '@ionic/react';
import { fireEvent } from '@testing-library/react';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { FakeNetworkImageLoader, setNetworkImageLoader } from '#/platform/image_cache/network_image_loader';
import { Dims } from '#/ui/utils/dims';

setupIonicReact({ mode: 'ios' });

/** A 375 x 812 screen, a clock that stands still and pictures from a table. */
export function prepareScreen(): { clock: FakeClock; images: FakeNetworkImageLoader } {
  Dims.resetForTests();
  Dims.recordScreenSize({ width: 375, height: 812 });
  const clock = new FakeClock();
  setClock(clock);
  const images = new FakeNetworkImageLoader();
  setNetworkImageLoader(images);
  return { clock, images };
}

/** Types into the native input inside an Ionic field, as the browser reports it. */
export function typeInto(field: Element, text: string): void {
  const input = field.matches('input, textarea') ? field : field.querySelector('input, textarea');
  if (!input) throw new Error('No text input inside the field');
  (input as HTMLInputElement).value = text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text, inputType: 'insertText' }));
}

/** Waits until Ionic's elements have drawn their inner inputs. */
export async function ionicReady(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
}

export { fireEvent };
