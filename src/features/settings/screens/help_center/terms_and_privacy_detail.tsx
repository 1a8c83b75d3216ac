/*
 * Shows the shared notice page under the terms title.
 */
import { StaticNoticePage } from './static_notice_page';

/** The terms page. */
export function TermsAndPrivacyDetail() {
  return <StaticNoticePage title="Terms And Conditions" />;
}
