/*
 * Keeps six on/off flags in one state object and draws them as switches under five section
 * headings. Each switch takes its value from that object, and a tap goes through `flip`, which
 * puts a changed copy in its place and so redraws the page. Nothing here loads or sends the flags.
 */
import { useState } from 'react';
import { trThemes } from '#/ui/theme/theme_model';
import { w } from '#/ui/theme/units';
import { HSpace } from '#/ui/widgets/spaces';
import { DrawerPage } from '../drawer_page';
import { CustomSwitchButton } from './custom_switch_button';
import { SettingTileBuilder } from './setting_tile_builder';

/**
 * The keys also define `Flag`, so a flag added here can be used by `flip` at once, but it stays
 * invisible until a section below draws a switch for it.
 */
const INITIAL = {
  messagesPush: true,
  commentsPush: true,
  tagsPush: false,
  remindersPush: true,
  remindersEmail: true,
  moreActivityPush: true,
};
/**
 * Derived from the object, so a misspelled flag name fails to compile.
 */
type Flag = keyof typeof INITIAL;

/** The notification switches; they live with the page only and start from their defaults each time. */
export function NotificationSettings() {
  const [flags, setFlags] = useState(INITIAL);
  // Works on the latest state instead of the rendered one, so two quick taps on Tags go false,
  // true, false even without a redraw between them. The spread keeps the other five flags.
  const flip = (flag: Flag) => () => setFlags((current) => ({ ...current, [flag]: !current[flag] }));
  // The flag doubles as the React key, needed because the switches are passed in arrays. The
  // section makes the spoken name distinct, such as "Tags Push".
  const push = (flag: Flag, section: string) => (
    <CustomSwitchButton key={flag} value={flags[flag]} onTap={flip(flag)} ariaLabel={`${section} Push`} />
  );
  return (
    <DrawerPage title="Notifications" color={trThemes().white}>
      <SettingTileBuilder
        title="Messages"
        subtitle="These are notifications messages or message requests sent to your inbox"
        actions={[push('messagesPush', 'Messages')]}
        showDivider={true}
      />
      <SettingTileBuilder
        title="Comments"
        subtitle="These are notifications for comments on your posts and replies to your comments."
        actions={[push('commentsPush', 'Comments')]}
        showDivider={true}
      />
      <SettingTileBuilder
        title="Tags"
        subtitle="These are notifications for when someone tags you in a comment or post."
        actions={[push('tagsPush', 'Tags')]}
        showDivider={true}
      />
      <SettingTileBuilder
        title="Reminders"
        subtitle="These are notifications to remind you of updates you might have missed."
        actions={[
          push('remindersPush', 'Reminders'),
          <HSpace key="gap" width={w(16)} />,
          <CustomSwitchButton
            key="remindersEmail"
            label="Email"
            value={flags.remindersEmail}
            onTap={flip('remindersEmail')}
            ariaLabel="Reminders Email"
          />,
        ]}
        showDivider={true}
      />
      <SettingTileBuilder
        title="More activity about you"
        subtitle="These are notifications for posts on your profile, likes and other reactions to your posts, and more.."
        actions={[push('moreActivityPush', 'More activity about you')]}
        showDivider={false}
      />
    </DrawerPage>
  );
}
