/*
 * Draws the contents of two group bottom sheets, one holding a name field and one listing options
 * for a named member. The only state is the typed name, which lives in the first sheet; the second
 * renders purely from its prop.
 */
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { IonIcon } from '#/ui/ionic/icon';
import { h } from '#/ui/theme/units';
import { clampGraphemes } from '#/ui/utils/graphemes';
import { GROUP_NAME_MAX } from '../new_chat/create_group_chat';
import '../new_chat/people.css';

/** The edit-name sheet: a field of at most 20 characters that nobody reads, and a "Save" that does nothing. */
export function EditGroupNameBottomSheet() {
  // The input is controlled by this state, so onChange cuts the text before it is stored and the
  // field never shows the excess. It starts empty on each mount.
  const [name, setName] = useState('');
  return (
    <div className="settings-sheet" style={{ minHeight: h(250) }}>
      <span className="settings-sheet-handle" aria-hidden />
      <h2>Edit Group Name</h2>
      <hr />
      <label className="group-name-field">
        <span>Group Name</span>
        <input
          value={name}
          placeholder="Enter group name"
          aria-label="Group name"
          onChange={(event) => setName(clampGraphemes(event.target.value, GROUP_NAME_MAX))}
        />
      </label>
      <button type="button" className="settings-save">
        Save
      </button>
    </div>
  );
}

/** A member's options; none of them does anything yet. */
export function GroupChatMoreOptionButtomSheet({ name }: { name: string }) {
  // Each label is also its button's React key, so the labels must stay distinct.
  return (
    <div className="settings-sheet">
      <span className="settings-sheet-handle" aria-hidden />
      <h2>{name}</h2>
      <hr />
      {['Remove from group', 'Report', 'Block', 'Make admin'].map((label) => (
        <button type="button" className="settings-option" key={label}>
          {label}
          <IonIcon aria-hidden icon={chevronForward} />
        </button>
      ))}
    </div>
  );
}
