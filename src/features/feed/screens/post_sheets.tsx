import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { ReportReasonModel } from '#/core/lookups/report_reason_model';
import { as } from '#/core/registry';
import { clock } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { h, w } from '#/ui/theme/units';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import type { ModalContext } from '#/ui/widgets/modal_context';
import { NameAndHandle1 } from '#/ui/widgets/name_and_handle';
import { Spinner } from '#/ui/widgets/spinner';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { FollowButton, FollowingButton } from './follow_buttons';
import './post_sheets.css';

const DIVIDER = 0xffeaeaea;
const HANDLE = 0xffdfe2eb;
export const REPORT_REASONS_TITLE = 'Reason for reporting comment';
export const POST_REPORT_TITLE = 'Reason for reporting post';
export const NO_REASONS = 'No report reasons found';
export const REASONS_FAILED = 'Could not load report reasons';

/** One row of a post menu: a label, an optional picture and what a tap does. */
export class Options {
  constructor(
    readonly label: string,
    readonly icon?: string,
    readonly onTap?: () => void,
  ) {}
}

/** A menu row as drawn: the picture (when there is one), a gap, the label. */
export function OptionRow({ option }: { option: Options }) {
  return (
    <button
      type="button"
      role="menuitem"
      className="option-row"
      onClick={() => option.onTap?.()}
      style={{ padding: `${h(15)} ${w(15)}` }}
    >
      {option.icon ? <SvgPicture asset={option.icon} width={w(16.67)} height={h(15)} /> : null}
      <span style={{ width: w(11.67), flex: 'none' }} />
      {Styles.semiBold(option.label, 0xff000000, { fontSize: 15 })}
    </button>
  );
}

/** A sheet's title over a divider. */
function SheetTitle({ title }: { title: string }) {
  return (
    <div className="sheet-title" style={{ padding: `0 ${w(25)}` }}>
      <h2 style={{ margin: 0, paddingBottom: h(15) }}>
        {Styles.semiBold(title, 0xff000000, { fontSize: 15 })}
      </h2>
      <div style={{ height: h(1), background: cssColor(DIVIDER), margin: `0 -${w(25)}` }} />
    </div>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="sheet-centered">{children}</div>;
}

/** The post menu: an optional title, then a spinner while the caller loads, else the rows. */
export function MoreOptionsBottomSheet({
  options,
  isLoading,
  title,
}: {
  options: readonly Options[];
  isLoading: boolean;
  title?: string;
}) {
  return (
    <div className="more-options-sheet" role="menu" aria-label={title ?? 'Post options'}>
      {title ? <SheetTitle title={title} /> : null}
      {isLoading ? (
        <Centered>
          <Spinner />
        </Centered>
      ) : (
        <div className="sheet-rows">
          {options.map((option) => (
            <OptionRow key={option.label} option={option} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The report reasons, loaded afresh on every opening; a pick closes the sheet
 * and then goes to `onSelected`. With no reason to show it says why, with "Try again".
 * The title names what is reported.
 */
export function ReportReasonsSheet({
  context,
  onSelected,
  title = REPORT_REASONS_TITLE,
}: {
  context: ModalContext<unknown>;
  onSelected: (reason: ReportReasonModel) => void;
  title?: string;
}) {
  const [state, setState] = useState<{ loading: boolean; error?: string; reasons: ReportReasonModel[] }>({
    loading: true,
    reasons: [],
  });
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const answer = await as.miscService.getReportReasons(0, '20', '1');
      if (!open.current) return;
      const reasons = answer.data ?? [];
      const error =
        reasons.length > 0 ? undefined : answer.hasError ? answer.message || REASONS_FAILED : NO_REASONS;
      setState({ loading: false, error, reasons });
    } catch (failure) {
      logError(failure);
      if (open.current) setState((s) => ({ ...s, loading: false, error: REASONS_FAILED }));
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  if (state.loading) {
    body = (
      <Centered>
        <Spinner />
      </Centered>
    );
  } else if (state.reasons.length === 0) {
    body = (
      <Centered>
        {Styles.regular(state.error ?? REASONS_FAILED, { fontSize: 14, color: 0xff535353, align: 'center' })}
        <span style={{ height: h(12) }} />
        <button type="button" className="sheet-text-button" onClick={() => void load()}>
          Try again
        </button>
      </Centered>
    );
  } else {
    body = (
      <div className="sheet-rows" role="menu" aria-label={title}>
        {state.reasons.map((reason) => (
          <OptionRow
            key={reason.id}
            option={
              new Options(reason.reason, undefined, () => {
                context.close();
                onSelected(reason);
              })
            }
          />
        ))}
      </div>
    );
  }
  // The title heads the sheet, outside the menu: a menu holds its items only.
  return (
    <div className="report-reasons-sheet">
      <SheetTitle title={title} />
      {body}
    </div>
  );
}

export const THANK_YOU_MS = 2500;

/** Thanks after a report; closes itself after 2.5 s unless the member closed it first. */
export function ThankYouForAlertingUsSheet({ context }: { context: ModalContext<unknown> }) {
  useEffect(() => {
    const timer = clock().setTimeout(() => {
      if (context.isOpen) context.close();
    }, THANK_YOU_MS);
    return () => clock().clearTimeout(timer);
  }, [context]);
  return (
    <div
      className="thank-you-sheet"
      role="dialog"
      aria-label="Thank for alerting us."
      style={{ width: w(375) }}
    >
      <div className="sheet-handle" style={{ width: w(60), height: h(6), background: cssColor(HANDLE) }} />
      <SvgPicture asset="assets/svg/completed.svg" width={w(96)} height={w(96)} />
      {Styles.medium('Thank for alerting us.', 0xff000000, { fontSize: 24, align: 'center' })}
      {Styles.regular('It’s very helpful to us. We’ll review the post to make Trevolo safe for use', {
        fontSize: 16,
        color: 0xff667085,
        align: 'center',
      })}
    </div>
  );
}

/** The white box of the fixed "In this photo" sheet: handle, gap, title, then the rest. */
function FixedSheetBox({ title, gap, children }: { title: string; gap: number; children: ReactNode }) {
  return (
    <div
      className="fixed-sheet-box"
      role="dialog"
      aria-label={title}
      style={{ padding: `${h(14)} ${w(15)} 0 ${w(14)}` }}
    >
      <div className="sheet-handle" style={{ width: w(60), height: h(6), background: cssColor(HANDLE) }} />
      <h2 style={{ margin: `${h(gap)} 0 0` }}>{Styles.medium(title, 0xff212121, { fontSize: 18 })}</h2>
      {children}
    </div>
  );
}

/** "In this photo": the same sample people for every post. */
export function ShowInThisPhoto() {
  return (
    <FixedSheetBox title="In this photo" gap={13}>
      <div className="fixed-sheet-scroll" style={{ marginTop: h(33.5) }}>
        <FollowUserList />
      </div>
    </FixedSheetBox>
  );
}

/** Eight sample rows, Follow and Following in turn. */
export function FollowUserList() {
  return (
    <div className="follow-user-list">
      {Array.from({ length: 8 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed sample rows
        <div key={index} style={{ paddingBottom: h(20) }}>
          <FollowUser follow={index % 2 === 0} />
        </div>
      ))}
    </div>
  );
}

export function FollowUser({ follow }: { follow: boolean }) {
  return (
    <div className="follow-user" style={{ display: 'flex', alignItems: 'center', gap: w(15) }}>
      <CustomCircularAvatar />
      <NameAndHandle1 />
      <span style={{ flex: 1 }} />
      {follow ? <FollowButton onTap={() => {}} /> : <FollowingButton onTap={() => {}} />}
    </div>
  );
}
