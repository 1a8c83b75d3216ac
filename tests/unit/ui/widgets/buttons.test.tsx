/*
 * Renders the app's buttons, containers and toggles and checks two things about them: whether a
 * tap reaches the owner's callback, and which inline styles show the state. Most tests render
 * once, act, then rerender the same tree with other props, so element references taken earlier
 * stay valid and the callback count runs on. Time is faked by the clock from prepareScreen, which
 * the long-press test moves by hand. Colours are compared as the rgb() text that jsdom gives back
 * for a style.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { ActionButton, ActionButton2 } from '#/ui/widgets/action_button';
import { ClickableContainer, ClickableContainer2 } from '#/ui/widgets/clickable_container';
import { CustomCapsuleButton } from '#/ui/widgets/custom_capsule_button';
import { CustomCheckBox } from '#/ui/widgets/custom_check_box';
import { CustomToggleSwitcher } from '#/ui/widgets/custom_toggle_switcher';
import { SelectionIndicatorWidget } from '#/ui/widgets/selection_indicator_widget';
import { SendButton } from '#/ui/widgets/send_button';
import { prepareScreen } from './setup';

let clock: FakeClock;
beforeEach(() => {
  ({ clock } = prepareScreen());
});

const button = () => document.querySelector('.action-button') as HTMLElement;

describe('ActionButton', () => {
  // Loading blocks taps in every row that sets it, even with disabled: false. That flag changes
  // the fill alone: left out, a loading button fades to 0.2 like a disabled one, and an explicit
  // false gives 0.6. A custom colour is faded in the same way.
  it.each([
    { props: {}, taps: 1, text: 'Save', fill: 'rgb(135, 194, 1)' },
    { props: { loading: true }, taps: 0, text: 'Loading...', fill: 'rgba(135, 194, 1, 0.2)' },
    {
      props: { loading: true, disabled: false },
      taps: 0,
      text: 'Loading...',
      fill: 'rgba(135, 194, 1, 0.6)',
    },
    { props: { disabled: true }, taps: 0, text: 'Save', fill: 'rgba(135, 194, 1, 0.2)' },
    { props: { disabled: true, color: 0xff0083fc }, taps: 0, text: 'Save', fill: 'rgba(0, 131, 252, 0.2)' },
  ])('with $props takes $taps tap(s), shows $text on $fill', ({ props, taps, text, fill }) => {
    const onTap = vi.fn();
    render(<ActionButton label="Save" onTap={onTap} {...props} />);
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(button().textContent).toBe(text);
    expect(button().style.background).toBe(fill);
    // The spinner must be there exactly when the loading text is.
    expect(screen.queryByRole('progressbar') !== null).toBe(text === 'Loading...');
  });

  it('ActionButton2 always taps, with its icons around the label', () => {
    const onTap = vi.fn();
    render(<ActionButton2 label="Next" onTap={onTap} leadingIcon={<i>L</i>} trailingIcon={<i>T</i>} />);
    // A string name has to match in full, so the icons' letters must stay out of the accessible
    // name even though textContent includes them.
    const b = screen.getByRole('button', { name: 'Next' });
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledOnce();
    expect(b.textContent).toBe('LNextT');
    expect(b.style.border).toBe('1px solid rgb(135, 194, 1)');
  });
});

describe('tappable containers', () => {
  it('draws a disabled colour at 20 % and takes no taps; without colour it is transparent and taps', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <ClickableContainer child="Go" color={0xff87c201} isDisabled onTap={onTap} />,
    );
    const box = screen.getByRole('button', { name: 'Go' });
    fireEvent.click(box);
    expect(onTap).not.toHaveBeenCalled();
    expect(box.style.background).toBe('rgba(135, 194, 1, 0.2)');
    rerender(<ClickableContainer child="Go" onTap={onTap} />);
    // The same element is tapped again after the rerender. Since the callback had no calls until
    // then, the single call comes from this tap.
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledOnce();
    expect(box.style.background).toBe('transparent');
  });

  it.each([
    ['ClickableContainer', ClickableContainer],
    ['ClickableContainer2', ClickableContainer2],
  ])('%s ignores a long press but takes a short one', async (_name, Container) => {
    const onTap = vi.fn();
    render(<Container child="Hold" onTap={onTap} />);
    const box = screen.getByRole('button', { name: 'Hold' });
    // The hold is measured on the fake clock from pointerdown to the click. 600 ms is too long and
    // the click is swallowed; the second pointerdown starts a new measurement, and 100 ms passes
    // as a tap.
    fireEvent.pointerDown(box);
    await act(() => clock.advance(600));
    fireEvent.click(box);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(box);
    await act(() => clock.advance(100));
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('toggles and marks', () => {
  it('the switch shows the value it is given; a tap beside the knob is held back, a flip goes to the owner', async () => {
    const onTap = vi.fn();
    const { container, rerender } = render(
      <CustomToggleSwitcher value={false} onTap={onTap} ariaLabel="Alerts" />,
    );
    const toggle = container.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect([toggle.checked, toggle.getAttribute('aria-label')]).toEqual([false, 'Alerts']);
    // Ionic fills the shadow root some time after the element is attached, and the knob has to
    // exist before a tap can be placed beside it.
    await waitFor(() => expect(toggle.shadowRoot?.querySelector('[part~="handle"]')).toBeTruthy());
    // jsdom lays nothing out: the knob is an empty box, so any pointer tap lands beside it.
    const beside = new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      detail: 1,
      clientX: 30,
      clientY: 5,
    });
    // The event object is kept so that defaultPrevented can be read after dispatch. It was made
    // cancelable, since preventDefault has no effect on an event that is not.
    toggle.dispatchEvent(beside);
    expect(beside.defaultPrevented).toBe(true);
    // Ionic flipped it: the owner hears of it, and the switch keeps showing the owner's value.
    toggle.dispatchEvent(new CustomEvent('ionChange'));
    // One call in all, so the tap beside the knob did not reach the owner either.
    expect(onTap).toHaveBeenCalledOnce();
    // The owner has not changed its value yet, so the switch must not drift from it. It turns on
    // only when the rerender below passes the new value.
    expect(toggle.checked).toBe(false);
    rerender(<CustomToggleSwitcher value onTap={onTap} ariaLabel="Alerts" />);
    expect(toggle.checked).toBe(true);
  });

  it('the selection mark takes no space when not selected', () => {
    const { container, rerender } = render(<SelectionIndicatorWidget isSelected={false} />);
    // Nothing at all is rendered, rather than a hidden box that would still take up room in a row.
    expect(container.innerHTML).toBe('');
    rerender(<SelectionIndicatorWidget isSelected />);
    const mark = screen.getByRole('img', { name: 'Selected' });
    expect([mark.style.width, mark.style.height, mark.style.background]).toEqual([
      '22px',
      '22px',
      'rgb(135, 194, 1)',
    ]);
  });

  it('the tick box shows its state and reports taps', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CustomCheckBox label="Standard" value={false} onTap={onTap} />);
    // Named by its row's text, which it cannot show itself.
    const box = screen.getByRole('checkbox', { name: 'Standard', checked: false });
    expect(box.style.border).toBe('1px solid rgb(83, 83, 83)');
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledOnce();
    rerender(<CustomCheckBox label="Standard" value onTap={onTap} shape="rectangle" role="radio" />);
    // Comparing with the earlier element shows that a change of role, shape and state updates the
    // box in place instead of replacing it.
    expect(screen.getByRole('radio', { name: 'Standard', checked: true })).toBe(box);
    expect(box.style.background).toBe('rgb(0, 131, 252)');
    expect(box.style.borderRadius).toBe('0px');
  });

  it('the capsule turns green when selected, its label dark on both', () => {
    const { rerender } = render(<CustomCapsuleButton label="Newest" />);
    const pill = screen.getByRole('button', { name: 'Newest' });
    expect(pill.style.background).toBe('rgb(255, 255, 255)');
    expect((pill.querySelector('.app-text') as HTMLElement).style.color).toBe('rgb(30, 29, 36)');
    rerender(<CustomCapsuleButton label="Newest" isSelected />);
    expect(pill.style.background).toBe('rgb(135, 194, 1)');
    // The label's colour is the same as before the selection; only the fill has changed.
    expect((pill.querySelector('.app-text') as HTMLElement).style.color).toBe('rgb(30, 29, 36)');
  });

  it('a hidden send button takes no width and cannot be tapped', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<SendButton onTap={onTap} />);
    const frame = container.querySelector('.send-button') as HTMLElement;
    expect(frame.style.width).toBe('0px');
    // The button stays in the document while hidden, so zero width alone would not stop a click
    // sent straight to it. The callback must be held back too.
    fireEvent.click(container.querySelector('button') as HTMLElement);
    expect(onTap).not.toHaveBeenCalled();
    rerender(<SendButton onTap={onTap} isVisible />);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onTap).toHaveBeenCalledOnce();
    // The width is given in height units, so it scales with the screen's height and not its width.
    expect(frame.style.width).toBe('calc(40 * var(--h))');
  });
});
