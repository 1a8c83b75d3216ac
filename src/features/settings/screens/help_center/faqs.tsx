import { StaticNoticePage } from './static_notice_page';

/** The questions page. */
export function FAQs() {
  return <StaticNoticePage title="FAQs" />;
}
