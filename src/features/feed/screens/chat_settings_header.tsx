/*
 * Draws the fixed top of the chat settings screen from shared widgets. It keeps no state and reads
 * no provider, so the name and handle are the same wherever it is used; the back button is its one
 * working control.
 */
import { h, w } from '#/ui/theme/units';
import { popCurrentRoute } from '#/ui/utils/navigation';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { NameAndHandle2 } from '#/ui/widgets/name_and_handle';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { FollowingButton } from './follow_buttons';

/**
 * The head of the chat settings screen: back, then a sample person with a
 * Following button that does nothing. `text` is carried, not shown.
 */
export function Header(_props: { text?: string }) {
  // The back button sets alignSelf because a column stretches its children, which would make the
  // tap area as wide as the header. The flexible span pushes the Following button to the far end.
  return (
    <header className="chat-settings-header" style={{ display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        aria-label="Arrow Back"
        onClick={popCurrentRoute}
        style={{ border: 0, background: 'none', padding: 0, alignSelf: 'flex-start', cursor: 'pointer' }}
      >
        <SvgPicture asset="assets/svg/arrow_back.svg" width={w(19.25)} height={w(19.25)} color={0xff212121} />
      </button>
      <div style={{ height: h(29.75) }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(15)}` }}>
        <CustomCircularAvatar />
        <span style={{ width: w(11), flex: 'none' }} />
        <NameAndHandle2 name="First name" handle="@handle" />
        <span style={{ flex: 1 }} />
        <FollowingButton onTap={() => {}} />
      </div>
      <div style={{ height: h(27) }} />
      <div style={{ height: 1, background: '#eaeaea' }} />
    </header>
  );
}
