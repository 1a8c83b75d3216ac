// A page of the shared elements for browser tests and screenshots; built only for the browser tests.
import { IonApp, setupIonicReact } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '#/ui/theme/app.css';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { Constants } from '#/ui/utils/constants';
import { Axis, ImageSourceType } from '#/ui/utils/enums';
import { GlobalKey } from '#/ui/utils/global_key';
import { setBackNavigation } from '#/ui/utils/navigation';
import { ScreenScaler } from '#/ui/utils/screen_scaler';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { validateEmail } from '#/ui/utils/text_rules';
import { ActionButton, ActionButton2 } from '#/ui/widgets/action_button';
import { AnimatedExpanded } from '#/ui/widgets/animated_expanded';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomCapsuleButton } from '#/ui/widgets/custom_capsule_button';
import { CustomCarouselWidget } from '#/ui/widgets/custom_carousel_widget';
import { CustomCheckBox } from '#/ui/widgets/custom_check_box';
import { CustomCircularAddButton, CustomFloatingActionButton } from '#/ui/widgets/custom_circular_add_button';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { CustomDateAndTimeWidget } from '#/ui/widgets/custom_date_and_time_widget';
import { CustomDropDown } from '#/ui/widgets/custom_drop_down';
import { CustomFormTexFields } from '#/ui/widgets/custom_form_tex_fields';
import { CustomGrowableTextField } from '#/ui/widgets/custom_growable_text_field';
import { CustomPopUpMenuButton } from '#/ui/widgets/custom_pop_up_menu_button';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { CustomTextFieldDropDown } from '#/ui/widgets/custom_text_field_drop_down';
import { CustomTextFieldDropDownButton } from '#/ui/widgets/custom_text_field_drop_down_button';
import { CustomToggleSwitcher } from '#/ui/widgets/custom_toggle_switcher';
import { CustomHorizontalDivider, CustomVerticalDivider } from '#/ui/widgets/dividers';
import { FlatClickableButton } from '#/ui/widgets/flat_clickable_button';
import { Form, type FormState } from '#/ui/widgets/form';
import { LoadingOverlay } from '#/ui/widgets/loading_overlay';
import { MenuListTile } from '#/ui/widgets/menu_list_tile';
import { NameAndHandle, NameAndHandle2 } from '#/ui/widgets/name_and_handle';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { PinCodeField } from '#/ui/widgets/pin_code_field';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import { NotSelectedIndicator, SelectionIndicatorWidget } from '#/ui/widgets/selection_indicator_widget';
import { SelectionTextCapsule } from '#/ui/widgets/selection_text_capsule';
import { SendButton } from '#/ui/widgets/send_button';
import { BottomSheetHandle, CustomCircularProgressIndicator, FailureIcon } from '#/ui/widgets/small_marks';
import { HSpace, VSpace } from '#/ui/widgets/spaces';
import { SvgCircularFrame } from '#/ui/widgets/svg_circular_frame';

/**
 * Made once at module level and shared by both unit menus. The unit chosen in Gallery is one of
 * these very objects, so a list rebuilt on each render would break a comparison by identity
 * between the chosen value and the items.
 */
const units = [{ name: 'KG' }, { name: 'LBS' }];
// Each test run asks for pictures of its own, so parallel runs can count their requests apart.
const seed = (new URLSearchParams(location.search).get('seed') ?? 'gallery').replace(/[^A-Za-z0-9_-]/g, '');
/**
 * With seed run1, picture('sunrise.png', '?token=first') asks for run1-sunrise.png?token=first
 * under the images path. The seed has been cut down to letters, digits, underscores and hyphens,
 * so a value such as a/b?c becomes abc and cannot add a folder or a query of its own. The default
 * applies only when the parameter is absent; an empty seed stays empty and the name then starts
 * with the hyphen.
 */
const picture = (name: string, query = '') => `${location.origin}/media/images/${seed}-${name}${query}`;

/**
 * Frames one group of elements. The aria-label turns the section into a named region, which lets a
 * test narrow its search to one group by title. The titles differ, but a loose search for "Marks"
 * would also find "Toggles and marks", so that one has to be matched exactly. A new section needs
 * a title of its own for the same reason.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{ padding: `${h(12)} ${w(15)}`, background: '#ffffff', marginBottom: h(10) }}
    >
      {Styles.semiBold(title, trThemes().color1E1D24, { fontSize: 16 })}
      <VSpace height={h(10)} />
      {children}
    </section>
  );
}

/**
 * One object shared by the rows of the page, so it must not be changed in place; a row that needs
 * another gap spreads it into a new object, as the filter capsules do with gap 0. The const
 * assertion keeps 'wrap' and the other words as literal types, which the style prop demands, where
 * a plain object would widen them to string.
 */
const row = { display: 'flex', alignItems: 'center', gap: w(10), flexWrap: 'wrap' } as const;

/**
 * Shows the shared elements in named sections and holds the state of the controlled ones itself. A
 * tap goes from the element through its callback into a state value, and the redraw passes that
 * value back down, often also as visible text, such as the menu's choice or the form's verdict, so
 * a test can read the outcome from the page. Elements shown without a callback are there for their
 * looks alone.
 */
function Gallery() {
  const theme = trThemes();
  // Created inside a state initialiser so that one key lasts as long as the page. A key made on
  // each render would leave the form attached to a different object from one redraw to the next.
  // Submit reads the form through its current value, and if no form is attached the verdict is
  // "Form has errors".
  const [formKey] = useState(() => new GlobalKey<FormState>());
  // Also kept for the life of the page: the controller holds the typed address, so a new one on
  // each redraw would drop the text whenever any other element here changes state.
  const [email] = useState(() => new TextEditingController());
  // Empty until the first Submit, and changed only by that button. While the fields are edited
  // afterwards, the line still shows the verdict of the last press, so a test has to submit again
  // before it reads the text.
  const [formResult, setFormResult] = useState('');
  // Null means that nothing is chosen yet, which is the case the "Unit" hint is for. Once set, it
  // is one of the two objects in units and not a copy of it. The second menu in that section keeps
  // its choice to itself and does not touch this value.
  const [unit, setUnit] = useState<{ name: string } | null>(null);
  // The page owns whether the menu is open: the menu reports a change through onMenuStateChange,
  // and the value comes back as isOpen. Without writing it back here, isOpen would stay false
  // after the first tap.
  const [unitOpen, setUnitOpen] = useState(false);
  const [switchOn, setSwitchOn] = useState(false);
  // One flag drives two boxes. The first shows it and the rectangular one shows its opposite, and
  // a tap on either flips it, so exactly one of them is ticked at a time. Starting from true, a
  // tap on the box labelled "Not ticked" clears the box labelled "Ticked" and fills its own.
  const [ticked, setTicked] = useState(true);
  // Holds the label of the selected capsule. As the three labels differ, exactly one capsule is
  // selected, and tapping the selected one again changes nothing. No list on the page is filtered
  // by it.
  const [filter, setFilter] = useState('All');
  // Shared by the first action button, the round add button, the send button and the
  // "Notifications" row. The count appears only in the first button's label, so a tap on any of
  // the four renames that button from "Tapped 0" to "Tapped 1", and a test that found it by its
  // old name must look for the new one. The updater form makes quick taps add up even when they
  // land before a redraw.
  const [taps, setTaps] = useState(0);
  // Takes the value the menu hands to onSelected and shows it in the line below the app bar. That
  // line is a polite live region, so a screen reader announces the new choice without losing its
  // place.
  const [chosen, setChosen] = useState('nothing');
  const [loading, setLoading] = useState(false);
  // Counts the list's requests for more, but the page shows only yes or no, so the text does not
  // depend on how many requests one scroll causes. The list stays at its twelve pictures, because
  // a request adds nothing to it.
  const [pages, setPages] = useState(0);
  // Sets both the width and the label of the button inside: "Grow" while narrow, "Collapse" once
  // wide. The label changes at once with the state, so it tells which way the element is going and
  // not that the motion has finished.
  const [expanded, setExpanded] = useState(false);
  // Separate from the email controller, so text typed in the comment box does not show up in the
  // form, and made once for the same reason.
  const [message] = useState(() => new TextEditingController());

  // The overlay takes the app bar and the sections together as its child. Scrolling belongs to the
  // div inside, which fills the height and has its own overflow, so a test that scrolls to a lower
  // section moves that div and not the document.
  return (
    <LoadingOverlay
      isLoading={loading}
      child={
        <div style={{ height: '100%', overflowY: 'auto', background: cssColor(theme.colorF0F0F0) }}>
          <CustomAppBar
            title="Shared elements"
            trailing={
              <CustomPopUpMenuButton
                items={Constants.profilePopUpMenu}
                onSelected={(value) => setChosen(value)}
                icon={<span style={{ fontSize: 20, color: cssColor(theme.color212121) }}>⋯</span>}
              />
            }
          />
          <p aria-live="polite" style={{ margin: `0 ${w(15)}` }}>
            {Styles.regular(`Menu chose ${chosen}`, { fontSize: 14, color: theme.color535353 })}
          </p>
          <VSpace height={h(10)} />

          <Section title="Form">
            <Form formKey={formKey}>
              <CustomFormTexFields
                label="Full name"
                hintText="Your name"
                isRequired
                validator={(t) => (t ? null : 'Enter your name')}
              />
              <VSpace height={h(14)} />
              <CustomFormTexFields label="Bio" hintText="A few words about you" isMultiline maxLength={153} />
              <VSpace height={h(14)} />
              <CustomTextField
                ariaLabel="Email"
                hintText="Email"
                controller={email}
                keyboardType="emailAddress"
                validator={(t) => (validateEmail(t ?? '') ? null : 'Invalid Email')}
              />
              <VSpace height={h(14)} />
              <CustomTextFieldDropDownButton
                label="Fitness level"
                items={[
                  { value: 'beginner', label: 'Beginner' },
                  { value: 'intermediate', label: 'Intermediate' },
                  { value: 'advanced', label: 'Advanced' },
                ]}
                validator={(v) => (v ? null : 'Choose a level')}
              />
              <VSpace height={h(18)} />
              <ActionButton
                label="Submit"
                onTap={() => setFormResult(formKey.current?.validate() ? 'Form is valid' : 'Form has errors')}
              />
              <VSpace height={h(8)} />
              {Styles.regular(formResult, { fontSize: 14, color: theme.color535353 })}
            </Form>
          </Section>

          <Section title="Search and units">
            <CustomSearchField />
            <VSpace height={h(12)} />
            <CustomDropDown
              items={units}
              value={unit}
              onChanged={setUnit}
              isOpen={unitOpen}
              onMenuStateChange={setUnitOpen}
              hint="Unit"
              boxed
            />
            <VSpace height={h(12)} />
            <CustomTextFieldDropDown unitHint="LBS" hintText="70" items={units} />
          </Section>

          <Section title="PIN">
            <div style={row}>
              {[1, 2, 3, 4].map((n) => (
                <PinCodeField key={n} ariaLabel={`PIN digit ${n}`} />
              ))}
            </div>
          </Section>

          <Section title="Buttons">
            <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
              <ActionButton label={`Tapped ${taps}`} onTap={() => setTaps((n) => n + 1)} />
              <ActionButton label="Saving" loading />
              <ActionButton label="Disabled" disabled />
              <ActionButton2
                label="Continue"
                trailingIcon={<span style={{ color: '#fff', marginLeft: 8 }}>›</span>}
              />
              <FlatClickableButton height={h(48)} child={Styles.medium('Flat button', theme.color1E1D24)} />
              <div style={row}>
                <CustomCircularAddButton onPressed={() => setTaps((n) => n + 1)} />
                <CustomFloatingActionButton />
                <SendButton isVisible onTap={() => setTaps((n) => n + 1)} />
                <ActionButton
                  label="Show loading"
                  width={w(150)}
                  onTap={() => {
                    setLoading(true);
                    // Nothing is really loading, so a timer ends the state after a second and a
                    // half. A test has to look for the overlay within that time and can then check
                    // that the page answers again.
                    setTimeout(() => setLoading(false), 1500);
                  }}
                />
              </div>
            </div>
          </Section>

          <Section title="Toggles and marks">
            <div style={row}>
              <CustomToggleSwitcher
                value={switchOn}
                onTap={() => setSwitchOn((v) => !v)}
                ariaLabel="Notifications"
              />
              <CustomCheckBox label="Ticked" value={ticked} onTap={() => setTicked((v) => !v)} />
              <CustomCheckBox
                label="Not ticked"
                value={!ticked}
                onTap={() => setTicked((v) => !v)}
                shape="rectangle"
              />
              <SelectionIndicatorWidget isSelected />
              <NotSelectedIndicator />
              <SelectionTextCapsule label="Yoga" />
            </div>
            <VSpace height={h(10)} />
            <div style={{ ...row, gap: 0 }}>
              {['All', 'Shoes', 'Bags'].map((label) => (
                <CustomCapsuleButton
                  key={label}
                  label={label}
                  isSelected={filter === label}
                  onTap={() => setFilter(label)}
                />
              ))}
            </div>
          </Section>

          <Section title="Pictures">
            <div style={row}>
              <ReusableImageWidget
                source={picture('sunrise.png', '?token=first')}
                width={w(100)}
                height={w(100)}
                borderRadius={12}
                alt="Sunrise"
              />
              <ReusableImageWidget
                source={picture('sunrise.png', '?token=second')}
                width={w(100)}
                height={w(100)}
                borderRadius={12}
                alt="Sunrise again"
              />
              <ReusableImageWidget
                source={picture('not-here.jpg')}
                width={w(100)}
                height={w(100)}
                borderRadius={12}
              />
            </div>
            <VSpace height={h(10)} />
            <div style={row}>
              <CustomCircularAvatar />
              <CustomCircularAvatar imageUrl={picture('portrait.png')} />
              <CustomCircularAvatar radius={14} />
              <CustomCircularAvatar imageUrl={picture('portrait.png')} faded />
              <ReusableImageWidget
                source="assets/png/missing.png"
                imageSourceType={ImageSourceType.asset}
                width={44}
                height={44}
                borderRadius={22}
              />
              <SvgCircularFrame
                backgroundColor={theme.color87C201}
                width={44}
                height={44}
                iconWidth={24}
                iconHeight={24}
              />
            </div>
          </Section>

          <Section title="Rows">
            <MenuListTile title="Notifications" onTap={() => setTaps((n) => n + 1)} />
            <CustomHorizontalDivider />
            <MenuListTile title="Help centre" iconAsset="assets/svg/copy_link.svg" />
            <VSpace height={h(10)} />
            <div style={row}>
              <CustomCircularAvatar imageUrl={picture('portrait.png')} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <NameAndHandle name="Ada Lovelace" handle="ada.runs.every.morning.before.work" />
              </div>
            </div>
            <VSpace height={h(10)} />
            <div style={row}>
              <NameAndHandle2 name="Grace Hopper" handle="Coach" />
              <CustomVerticalDivider height={12} />
              <CustomDateAndTimeWidget createdAt={new Date(Date.now() - 2 * 3600_000).toISOString()} />
            </div>
          </Section>

          <Section title="Lists and motion">
            <div style={{ height: h(70) }}>
              <PaginatedListView
                ariaLabel="Stories"
                scrollDirection={Axis.horizontal}
                items={Array.from({ length: 12 }, (_, i) => i + 1)}
                fetchItems={() => setPages((n) => n + 1)}
                itemBuilder={(n) => (
                  <ReusableImageWidget
                    source={picture(`story-${n}.png`)}
                    width={w(60)}
                    height={h(60)}
                    borderRadius={30}
                  />
                )}
              />
            </div>
            {Styles.regular(`Asked for more ${pages > 0 ? 'yes' : 'no'}`, {
              fontSize: 13,
              color: theme.color535353,
            })}
            <VSpace height={h(10)} />
            <CustomCarouselWidget
              label="Sample photos"
              size={w(345)}
              items={['a', 'b', 'c'].map((n) => (
                <ReusableImageWidget
                  key={n}
                  source={picture(`slide-${n}.png`)}
                  width={Number.POSITIVE_INFINITY}
                  height={Number.POSITIVE_INFINITY}
                />
              ))}
            />
            <VSpace height={h(10)} />
            <div style={row}>
              <AnimatedExpanded
                isExpanded={expanded}
                expandedWidth={w(200)}
                collapsedWidth={w(60)}
                child={
                  <ActionButton label={expanded ? 'Collapse' : 'Grow'} onTap={() => setExpanded((v) => !v)} />
                }
              />
            </div>
            <VSpace height={h(10)} />
            <CustomGrowableTextField
              controller={message}
              hintText="Write a comment"
              maxLines={4}
              fillColor={theme.color1E1D24}
            />
          </Section>

          <Section title="Marks">
            <div style={row}>
              <CustomCircularProgressIndicator />
              <FailureIcon />
              <BottomSheetHandle />
              <HSpace width={w(10)} />
            </div>
          </Section>
        </div>
      }
    />
  );
}

// The page has no real router; the header's back arrow reports here instead.
// The gallery has no router: the app bar's back arrow only marks the page.
setBackNavigation(() => document.body.setAttribute('data-popped', 'true'));

// Runs before the first render, since Ionic's components take their mode from this setup. Fixing
// it to iOS keeps the look the same in each browser, where Ionic would otherwise choose by
// platform and screenshots would differ.
setupIonicReact({ mode: 'ios' });
// Rendered last, after the back handler is registered, so the app bar's arrow works from the first
// frame. Only the scaler and the Ionic root stand above the gallery; an element that needs a state
// container or a router has to have one added here before it can be shown.
createRoot(document.getElementById('root') as HTMLElement).render(
  <ScreenScaler>
    <IonApp>
      <Gallery />
    </IonApp>
  </ScreenScaler>,
);
