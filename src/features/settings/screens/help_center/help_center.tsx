/*
 * Lists the help pages as tiles and pushes the matching route on a tap. Rows come from a constant
 * table, so adding a page means adding an entry here and its path among the drawer's child routes.
 */
import { as } from '#/core/registry';
import { trThemes } from '#/ui/theme/theme_model';
import { MenuListTile } from '#/ui/widgets/menu_list_tile';
import { DrawerPage } from '../drawer_page';

/**
 * Each route must be unique, as it is also the React key.
 */
const ROWS = [
  { title: 'FAQs', icon: 'assets/svg/FAQs.svg', route: 'faqs' },
  { title: 'Contact us', icon: 'assets/svg/contact_us.svg', route: 'contact-us' },
  {
    title: 'Terms and Privacy Policy',
    icon: 'assets/svg/terms_and_conditions.svg',
    route: 'terms-and-privacy-detail',
  },
] as const;

/** The help centre: questions, the contact form and the terms. */
export function HelpCenter() {
  return (
    <DrawerPage title="Help Center" color={trThemes().colorF7F7F7}>
      {ROWS.map((row) => (
        <MenuListTile
          key={row.route}
          title={row.title}
          iconAsset={row.icon}
          onTap={() => void as.routerService.pushByName(row.route)}
        />
      ))}
    </DrawerPage>
  );
}
