/*
 * Renders the form field widgets and checks what ends up in the DOM: inline sizes and borders,
 * alert texts, callbacks and the text held by a controller. Tests that type or focus first await
 * ionicReady, because the native input that typeInto looks for is drawn some time after the
 * render. Form tests reach the form through a GlobalKey and call validate or reset inside act, so
 * that React has redrawn before the assertions run.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '#/ui/utils/global_key';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { validateEmail } from '#/ui/utils/text_rules';
import { CustomDropDown } from '#/ui/widgets/custom_drop_down';
import { CustomFormTexFields } from '#/ui/widgets/custom_form_tex_fields';
import { CustomGrowableTextField } from '#/ui/widgets/custom_growable_text_field';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { DropDownFormField } from '#/ui/widgets/custom_text_field_drop_down_button';
import { Form, type FormState } from '#/ui/widgets/form';
import { PinCodeField } from '#/ui/widgets/pin_code_field';
import { ionicReady, prepareScreen, typeInto } from './setup';

// The screen size, the clock and the image loader live outside the components, so they are set
// anew before each test. Heights given in var(--h) are compared as text and never resolved to
// pixels.
beforeEach(() => {
  prepareScreen();
});

/**
 * Finds the first box only, so a test with two fields has to query them itself. The cast hides a
 * null: with no box on the page, the test fails on reading style.
 */
const box = (root: ParentNode = document) => root.querySelector('.custom-text-field-box') as HTMLElement;

describe('CustomTextField', () => {
  // A multi-line field may grow from 48 to 105 scaled units. An explicit height replaces both
  // bounds with plain pixels, so 96 gives 96px twice. Single-line fields get no maximum, which
  // reads back as an empty string.
  it.each([
    [{ maxLines: 3 }, 'calc(48 * var(--h))', 'calc(105 * var(--h))'],
    [{ maxLines: 3, height: 96 }, '96px', '96px'],
    [{}, 'calc(48 * var(--h))', ''],
    [{ height: 60 }, '60px', ''],
  ] as [{ maxLines?: number; height?: number }, string, string][])(
    '%j is at least %s and at most %j high',
    async (props, min, max) => {
      render(<CustomTextField {...props} />);
      expect(box().style.minHeight).toBe(min);
      expect(box().style.maxHeight).toBe(max);
      // The text area's code comes on first use; the field draws once it is in.
      await vi.waitFor(() =>
        expect(document.querySelector(props.maxLines ? 'ion-textarea' : 'ion-input')).not.toBeNull(),
      );
    },
  );

  it('reports the whole text after each edit and keeps it in the controller', async () => {
    const controller = new TextEditingController('Ad');
    const onChanged = vi.fn();
    render(<CustomTextField controller={controller} onChanged={onChanged} hintText="Name" />);
    await ionicReady();
    // typeInto replaces the whole native value, so the text passed is the full result of the edit,
    // "Ada", and not just the added letter.
    typeInto(document.querySelector('ion-input') as Element, 'Ada');
    expect(onChanged).toHaveBeenLastCalledWith('Ada');
    expect(controller.text).toBe('Ada');
  });

  it('shows the validator text under the box, keeps the plain border, and an empty text marks it invalid silently', async () => {
    const key = new GlobalKey<FormState>();
    const controller = new TextEditingController('not-an-email');
    render(
      <Form formKey={key}>
        <CustomTextField
          controller={controller}
          validator={(text) => (validateEmail(text ?? '') ? null : 'Invalid Email')}
        />
        <CustomTextField validator={(text) => (text ? null : '')} />
      </Form>,
    );
    // Starts as true so that the false expected below can come only from validate, whose result
    // has to be carried out of the act callback.
    let valid = true;
    act(() => {
      valid = key.current!.validate();
    });
    expect(valid).toBe(false);
    // Both fields fail, yet there is one alert: a validator result of null means valid, while an
    // empty string means invalid with nothing to show. The second field is therefore recognised by
    // its data-invalid mark instead.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Invalid Email']);
    const [first, second] = document.querySelectorAll('.custom-text-field-box');
    expect((first as HTMLElement).style.border).toBe('1px solid rgb(231, 231, 231)');
    expect((second as HTMLElement).dataset.invalid).toBe('true');

    // The text is corrected before the reset, so the check that follows covers the two steps
    // together: a valid text and a form that was reset leave no alert.
    controller.text = 'ada@example.com';
    act(() => {
      key.current!.reset();
    });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('turns the border green while focused', async () => {
    render(<CustomTextField hintText="City" />);
    await ionicReady();
    const input = document.querySelector('ion-input') as HTMLElement;
    act(() => {
      // The field follows Ionic's own ionFocus and ionBlur events, so sending them to the host
      // element is enough and no real browser focus is needed.
      input.dispatchEvent(new CustomEvent('ionFocus'));
    });
    expect(box().style.border).toBe('1px solid rgb(136, 194, 1)');
    act(() => {
      input.dispatchEvent(new CustomEvent('ionBlur'));
    });
    expect(box().style.border).toBe('1px solid rgb(231, 231, 231)');
  });
});

describe('CustomFormTexFields', () => {
  it.each([
    [true, 'calc(105 * var(--h))', 'ion-textarea'],
    [false, 'calc(48 * var(--h))', 'ion-input'],
  ])('isMultiline %s is %s high on %s', (isMultiline, height, element) => {
    // The element is looked up right after the render without a wait. By this point the earlier
    // tests in this file have already brought in the text area's code.
    render(<CustomFormTexFields label="Bio" isMultiline={isMultiline} isRequired />);
    expect(box().style.minHeight).toBe(height);
    expect(document.querySelector(element)).not.toBeNull();
    expect(screen.getByText('*').style.color).toBe('rgb(249, 38, 38)');
  });
});

describe('dropdowns', () => {
  const units = [{ name: 'KG' }, { name: 'LBS' }];

  it("shows the hint without a value, and the boxed border follows the owner's isOpen", () => {
    const { rerender } = render(<CustomDropDown items={units} boxed />);
    expect(screen.getByText('Select')).toBeTruthy();
    // The reruns below update the same mounted component, so this one element stays valid and
    // shows each new border. After the first rerun isOpen is left out again, and in the last one
    // boxed is too, which removes the coloured border.
    const button = document.querySelector('.dropdown-button') as HTMLElement;
    expect(button.style.border).toBe('1px solid rgb(231, 231, 231)');
    rerender(<CustomDropDown items={units} boxed isOpen hint="Unit" />);
    expect(screen.getByText('Unit')).toBeTruthy();
    expect(button.style.border).toBe('1px solid rgb(136, 194, 1)');
    rerender(<CustomDropDown items={units} boxed value={units[1]} />);
    expect(screen.getByText('LBS')).toBeTruthy();
    rerender(<CustomDropDown items={units} />);
    expect(button.style.border).not.toContain('rgb');
  });

  it('a form dropdown shows "- - -", then a red border and the message when invalid', () => {
    const key = new GlobalKey<FormState>();
    render(
      <Form formKey={key}>
        <DropDownFormField<string>
          items={[{ value: 'beginner', label: 'Beginner' }]}
          validator={(value) => (value ? null : 'Choose a level')}
        />
      </Form>,
    );
    expect(screen.getByText('- - -')).toBeTruthy();
    act(() => {
      key.current!.validate();
    });
    expect(screen.getByRole('alert').textContent).toBe('Choose a level');
    // An invalid dropdown turns its border red, unlike CustomTextField, which stays grey and only
    // shows the message.
    expect((document.querySelector('[data-invalid]') as HTMLElement).style.border).toBe(
      '1px solid rgb(249, 38, 38)',
    );
  });
});

describe('PinCodeField and the growable field', () => {
  it('takes at most one character and reports each change', async () => {
    const onChanged = vi.fn();
    const controller = new TextEditingController();
    render(<PinCodeField controller={controller} onChanged={onChanged} />);
    await ionicReady();
    const input = document.querySelector('.pin-code-field input') as HTMLInputElement;
    typeInto(input, '7');
    expect(onChanged).toHaveBeenLastCalledWith('7');
    expect(controller.text).toBe('7');
    // Two characters arrive at once, as from a paste. The field cuts them to "7", and both the
    // callback and the controller see only the cut text.
    typeInto(input, '78');
    expect(onChanged).toHaveBeenLastCalledWith('7');
    expect(controller.text).toBe('7');
    expect(document.querySelector('.field-counter')).toBeNull();
  });

  it('draws a red border when its form finds it invalid', () => {
    const key = new GlobalKey<FormState>();
    // The validator returns an empty string, so there is no message to show and the red border is
    // the sign of the error.
    render(
      <Form formKey={key}>
        <PinCodeField validator={(text) => (text ? null : '')} />
      </Form>,
    );
    act(() => {
      key.current!.validate();
    });
    const pin = document.querySelector('.pin-code-field') as HTMLElement;
    expect(pin.style.border).toBe('1px solid rgb(249, 38, 38)');
  });

  // Limits count characters as a reader sees them, and never cut one.
  it.each([
    ['the growable field', 'ion-textarea', 'Hi 👨‍👩‍👧‍👦🇩🇪e\u0301!', 'Hi 👨‍👩‍👧‍👦🇩🇪e\u0301', '6/6'],
    ['the boxed field', 'ion-input', 'بِسْمِ اللَّهِ', 'بِسْمِ ال', '6/6'],
    ['the boxed field, under its limit', 'ion-input', 'Läuf', 'Läuf', '4/6'],
  ])('%s (%s) keeps whole characters up to its limit', async (name, tag, typed, kept, counter) => {
    const controller = new TextEditingController();
    // The row's name decides which widget is drawn, so renaming a row that starts with "the
    // growable" would switch it to the boxed field.
    render(
      name.startsWith('the growable') ? (
        <CustomGrowableTextField controller={controller} maxLength={6} hintText="Comment" />
      ) : (
        <CustomTextField controller={controller} maxLength={6} hintText="Name" />
      ),
    );
    await ionicReady();
    typeInto(document.querySelector(tag) as Element, typed);
    // In the first row H, i, the space, the family, the flag and the accented e make six, so the
    // exclamation mark is dropped. Counting code units would have cut through the family emoji.
    expect(controller.text).toBe(kept);
    expect(await screen.findByText(counter)).toBeTruthy();
  });
});
