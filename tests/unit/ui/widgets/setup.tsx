import { setupIonicReact } from '@ionic/react';
import { act, fireEvent } from '@testing-library/react';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { FakeNetworkImageLoader, setNetworkImageLoader } from '#/platform/image_cache/network_image_loader';
import { Dims } from '#/ui/utils/dims';
import { loadTextArea } from '#/ui/widgets/field_input';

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

type IonicHost = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Waits until the fields are on the screen and Ionic's elements have drawn their inner
 * inputs: a multi-line field draws nothing until the text area's chunk is in, React draws it
 * in a later task, and each Ionic element renders on its own schedule after it is attached.
 * Each of these takes as long as the machine needs, so this waits on them, never on a clock.
 */
export async function ionicReady(): Promise<void> {
  await act(() => loadTextArea());
  for (;;) {
    const hosts = [...document.querySelectorAll<IonicHost>('*')].filter((el) =>
      el.tagName.startsWith('ION-'),
    );
    const pending = hosts.filter((el) => !el.classList.contains('hydrated'));
    if (pending.length === 0) return;
    // An element's first render may attach further Ionic elements, so look again after it.
    await act(() =>
      Promise.all(pending.map((el) => el.componentOnReady?.() ?? customElements.whenDefined(el.localName))),
    );
  }
}

export { fireEvent };
