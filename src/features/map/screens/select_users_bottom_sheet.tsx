/*
 * Lets the member search for users and collect them in a local selection that leaves the sheet
 * only through Save. Typing in the search field changes the text controller, whose listener
 * queries the user service and fills the results. Rows and chips both call the same toggle, and
 * both are drawn from the selection, so a tap in one shows in the other. When the sheet belongs to
 * a page, a hook reports that another page has covered it, and the opener closes it.
 */
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { as } from '#/core/registry';
import type { UserModel } from '#/core/session/user_model';
import { logError } from '#/platform/debug_log';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, w } from '#/ui/theme/units';
import { handleText } from '#/ui/utils/handle_text';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { CustomCheckBox } from '#/ui/widgets/custom_check_box';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { FitnessDetailSubTitle, FitnessDetailTitle, MapCapsuleBuilder } from './map_elements';
import { useClosedWhenCovered } from './page_sheets';

/**
 * A missing part leaves its space behind: a first name of "Ann" alone gives "Ann " and no names
 * give " ". The accessible labels trim it for that reason. It also stands in as the React key of a
 * user without an id.
 */
const fullName = (user: UserModel) => `${user.firstName ?? ''} ${user.lastName ?? ''}`;
/**
 * Compared by id because each search answer can bring a new object for a user who is already
 * selected.
 */
const sameUser = (a: UserModel, b: UserModel) => a.id === b.id;

/**
 * The caller owns closing: this component reports through onSave and onCovered and never closes
 * itself.
 */
export interface SelectUsersBottomSheetProps {
  title: string;
  /** Called by Save with the selection, in the order it was made; the caller closes the sheet. */
  onSave: (users: readonly UserModel[]) => void;
  /** Enables Save. */
  showSelected: boolean;
  label: string;
  /**
   * Read on mount only; a later change of this prop does not alter the selection.
   */
  initialSelection: readonly UserModel[];
  /** Beside a page: closes when another page comes over it. */
  ownerPageKey?: string;
  /**
   * Takes effect only together with ownerPageKey; without that key the hook does not watch the
   * router.
   */
  onCovered?: () => void;
}

/** Picks users: the selection as chips, a search over "users/search", Save hands the choice on. */
export function SelectUsersBottomSheet({
  title,
  onSave,
  showSelected,
  label,
  initialSelection,
  ownerPageKey,
  onCovered,
}: SelectUsersBottomSheetProps) {
  useClosedWhenCovered(ownerPageKey, onCovered);
  const theme = trThemes();
  // A copy, so the sheet's edits stay its own, and closing without Save leaves the caller's list
  // as it was.
  const [selection, setSelection] = useState<readonly UserModel[]>(() => [...initialSelection]);
  const [results, setResults] = useState<readonly UserModel[]>([]);
  // The lazy initializer builds one controller and keeps it across renders, so the typed text and
  // the listener stay on the same object.
  const [controller] = useState(() => new TextEditingController());
  // A ref rather than state: pending searches read its present value, and changing it needs no
  // render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run the effect once more on the
    // same component.
    shown.current = true;
    const onChange = () => {
      const query = controller.text.trim();
      // A blank or whitespace-only query empties the results without a request, which brings back
      // the two headings shown before a search.
      if (!query) {
        setResults([]);
        return;
      }
      as.userService
        .getSearchedUserApi(query)
        .then((answer) => {
          // An answer without data keeps the results on show, while an empty array replaces them
          // and brings the headings back. A failed request is logged and also leaves the results
          // alone.
          if (shown.current && answer.data) setResults(answer.data);
        })
        .catch(logError);
    };
    controller.addListener(onChange);
    return () => {
      // Stops answers still under way from setting state after the sheet is gone.
      shown.current = false;
      controller.removeListener(onChange);
    };
  }, [controller]);

  // Works on the current value, so quick taps build on one another. Order is the order of picking:
  // from [A, B], tapping A gives [B], and tapping A again gives [B, A].
  const toggle = (user: UserModel) =>
    setSelection((current) =>
      current.some((u) => sameUser(u, user)) ? current.filter((u) => !sameUser(u, user)) : [...current, user],
    );

  // Save passes a copy of the selection. With no results the body shows two headings over empty
  // lists; their no-op onTap is never reached, since they have no rows.
  return (
    <div
      className="select-users-sheet"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.white) }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(10)} 0` }}>
        <span
          style={{ width: w(40), height: h(4), borderRadius: r(2), background: cssColor(theme.color9E9E9E) }}
        />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(20)} ${h(12)}`,
        }}
      >
        <FitnessDetailTitle text={title} size={16} />
        <button
          type="button"
          disabled={!showSelected}
          onClick={() => onSave([...selection])}
          style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
        >
          {Styles.semiBold('Save', theme.color517501, { fontSize: 14 })}
        </button>
      </div>
      <div style={{ padding: `0 ${w(20)}` }}>
        <CustomSearchField controller={controller} width="100%" />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${h(12)} ${w(20)}`,
          minHeight: h(30),
        }}
      >
        <FitnessDetailSubTitle text={label} />
        <fieldset
          aria-label={`${label} chosen`}
          style={{
            display: 'flex',
            gap: w(6),
            overflowX: 'auto',
            minWidth: 0,
            border: 'none',
            margin: 0,
            padding: 0,
          }}
        >
          {selection.map((user) => (
            <ExceptionsCapsule key={user.id ?? fullName(user)} user={user} onTap={() => toggle(user)} />
          ))}
        </fieldset>
      </div>
      {results.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <TileBuilder heading="Recent conversation" users={[]} selection={selection} onTap={() => {}} />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <TileBuilder heading="All Friends" users={[]} selection={selection} onTap={() => {}} />
          </div>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <TileBuilder heading="People" users={results} selection={selection} onTap={toggle} />
        </div>
      )}
    </div>
  );
}

/** A heading bar over one row per user, each with its tick box. */
export function TileBuilder({
  heading,
  users,
  selection,
  onTap,
}: {
  heading: string;
  users: readonly UserModel[];
  /**
   * Decides the ticks alone; users in it that are missing from the rows are not drawn here.
   */
  selection: readonly UserModel[];
  /**
   * Gets the row's user and is expected to update the selection, since the row keeps no tick of
   * its own.
   */
  onTap: (user: UserModel) => void;
}) {
  const theme = trThemes();
  return (
    <section aria-label={heading}>
      <div style={{ background: cssColor(theme.colorEEEEEE), padding: `${h(8)} ${w(20)}` }}>
        <FitnessDetailSubTitle text={heading} />
      </div>
      <div>
        {users.map((user) => {
          // Derived on each render, so removing a chip also unticks the matching row.
          const ticked = selection.some((u) => sameUser(u, user));
          return (
            <div
              key={user.id ?? fullName(user)}
              style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(10)} ${w(20)}` }}
            >
              <CustomCircularAvatar width={w(40)} height={w(40)} />
              <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <FitnessDetailTitle text={fullName(user)} />
                <FitnessDetailSubTitle text={handleText(user.userName)} />
              </div>
              <span style={{ flex: 1 }} />
              <CustomCheckBox label={fullName(user).trim()} value={ticked} onTap={() => onTap(user)} />
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** A chosen user as a dark chip with a close mark; a tap on either removes it. */
export function ExceptionsCapsule({ user, onTap }: { user: UserModel; onTap: () => void }) {
  // The whole chip is one button, so the close icon is hidden from screen readers and the label
  // names the action and the user.
  const theme = trThemes();
  return (
    <button
      type="button"
      aria-label={`Remove ${fullName(user).trim()}`}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', flex: 'none' }}
    >
      <MapCapsuleBuilder
        text={fullName(user)}
        textColor={theme.white}
        background={theme.color1E1D24}
        trailing={<IonIcon icon={close} aria-hidden style={{ color: cssColor(theme.white), width: w(12) }} />}
      />
    </button>
  );
}
