import { as } from '#/core/registry';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { h } from '#/ui/theme/units';
import { FixedSheetBox } from './post_sheets';

/** The fixed reasons for reporting a comment, in their order. */
export const COMMENT_REPORT_REASONS = [
  "It's spam",
  'False information',
  'Scam or fraud',
  'Nude or sexual activity',
  'Bullying or harrassment',
] as const;

/** A reason row: a tap closes this sheet and thanks the member. */
function Options({ label, onThank }: { label: string; onThank: () => void }) {
  return (
    <button
      type="button"
      className="option-row"
      style={{ padding: `${h(15)} 0` }}
      onClick={() => {
        as.routerService.pop();
        onThank();
      }}
    >
      {Styles.semiBold(label, 0xff000000, { fontSize: 15 })}
    </button>
  );
}

/** The reasons for reporting a comment; a pick thanks the member. */
export function ReportButtomSheet({ onThank }: { onThank: () => void }) {
  return (
    <FixedSheetBox title="Reasons for reporting comment" gap={16}>
      <div style={{ height: h(12) }} />
      <div style={{ height: 1, background: cssColor(0xffeaeaea) }} />
      <div className="fixed-sheet-scroll" style={{ marginTop: h(33.5) }}>
        {COMMENT_REPORT_REASONS.map((label) => (
          <Options key={label} label={label} onThank={onThank} />
        ))}
      </div>
    </FixedSheetBox>
  );
}
