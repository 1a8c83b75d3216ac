/*
 * Draws the map's persistent sheet and the modal sheet of address actions. MapBottomSheet watches
 * the sheet-view provider and renders one of three views; the search tiles and the centre's back
 * button call `show` on that provider's notifier, so moving between views swaps the content in
 * place. The centre view's address row opens the modal, whose two actions pop it before doing
 * their work. The friend view is built from the `point` passed in, while the search results and
 * the centre come from MapSample. Both sheets hand their owner key and close callback to
 * useClosedWhenCovered.
 */
import { useEffect, useState } from 'react';
import { DIM_04, modalSheet, topRounded, WHITE } from '#/core/feedback/sheets';
import { as } from '#/core/registry';
import { InviteFriendsHelper } from '#/features/settings';
import { useContainer, useWatch } from '#/platform/state';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, w } from '#/ui/theme/units';
import { copyToClipboard } from '#/ui/utils/clipboard_notice';
import { ImageSourceType } from '#/ui/utils/enums';
import { FocusNode } from '#/ui/utils/focus_node';
import { TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { timeAgo } from '#/ui/utils/time_text';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { CustomHorizontalDivider } from '#/ui/widgets/dividers';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import { BottomSheetHandle } from '#/ui/widgets/small_marks';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import {
  googleMapBottomSheetViewProvider,
  MapBottomSheetViews,
  mapSearchControllerProvider,
} from '../controllers/map_sheet_controllers';
import { googleMapProvider } from '../controllers/user_location_controller';
import type { GetOthersLocations } from '../model/location_models';
import { FitnessDetailSubTitle, FitnessDetailTitle, MapCapsuleBuilder } from './map_elements';
import { topPageKey, useClosedWhenCovered } from './page_sheets';

/** The fixed sample content of the place search and the centre detail; no endpoint serves them. */
export const MapSample = {
  coachName: 'Jamie Rivers',
  centreName: 'Pulse Fitness Hub',
  resultSubtitle: '2.4 km · Amsterdam',
  searchTerm: 'spin studio',
  centreCategory: 'Gyme',
  centreStatus: 'Opened',
  carDuration: '5 hr',
  footDuration: '20 ms',
  addressLine: '12 Herengracht',
  cityLine: '1015 BN Amsterdam',
  phoneShown: '+31 20 555 0142',
  phoneDialled: '+31205550142',
  copiedAddress: '12 Herengracht, 1015 BN Amsterdam',
};

/**
 * Used when no image address is given. It has to be loaded as an asset, so the avatar switches the
 * source type together with the path.
 */
const DEFAULT_AVATAR = 'assets/png/user_fill_full.png';

/**
 * The pop names no sheet, so this suits a button whose own layer is the topmost one when tapped.
 */
function closeSheet(): void {
  as.routerService.pop();
}

/** Where a sheet of the map belongs: the page that opened it, and how it closes once that page is covered. */
export interface PageSheetProps {
  /**
   * Optional; it is passed on as it is, undefined included, to useClosedWhenCovered.
   */
  ownerPageKey?: string;
  /**
   * A callback rather than a router pop, because once the page is covered something other than the
   * sheet may be on top.
   */
  onCovered?: () => void;
}

/** The persistent map sheet: a grab bar over the view the sheet-view provider names. */
export function MapBottomSheet({
  point,
  ownerPageKey,
  onCovered,
}: { point?: GetOthersLocations } & PageSheetProps) {
  useClosedWhenCovered(ownerPageKey, onCovered);
  // Any value other than the search and centre views falls through to the friend view, so a new
  // view needs its own branch ahead of that fallback. `point` matters to the fallback branch
  // alone.
  const view = useWatch(googleMapBottomSheetViewProvider);
  const theme = trThemes();
  return (
    <div className="map-bottom-sheet" style={{ background: cssColor(theme.white), paddingBottom: h(20) }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(10)} 0` }}>
        <BottomSheetHandle />
      </div>
      {view === MapBottomSheetViews.searchFitnessCentre ? (
        <SearchFitnessCentre />
      ) : view === MapBottomSheetViews.fitnessCentreDetail ? (
        <FitnessCentreDetail />
      ) : (
        <FitnessCoachDetail point={point} />
      )}
    </div>
  );
}

/**
 * The button holds just an icon, so `label` gives it an accessible name. The default fits closing
 * the sheet; the centre view passes its own because its tap changes the view instead.
 */
function CloseButton({ onTap, label = 'Close' }: { onTap: () => void; label?: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', flex: 'none' }}
    >
      <SvgPicture asset="assets/svg/close2.svg" width={w(24)} height={w(24)} />
    </button>
  );
}

/** A tapped friend: picture, name, where and when, and the driving time. */
export function FitnessCoachDetail({ point }: { point?: GetOthersLocations }) {
  // `point` can be absent, since the friend view is also the fallback of MapBottomSheet. Its
  // fields are therefore read through `?.`, and the view still renders, with blanks for what is
  // missing.
  const user = point?.user;
  // The space stays even when a half is missing: a first name alone keeps a trailing space, and no
  // user at all gives a single space.
  const name = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
  let when = '';
  try {
    // toISOString throws a RangeError on an invalid date, and an exception during render would
    // bring down the surrounding tree; the catch leaves the time blank instead. A missing date
    // skips the conversion and gives the same blank.
    when = point?.createdAt ? timeAgo(point.createdAt.toISOString()) : '';
  } catch {
    when = '';
  }
  // A fraction of 0 makes the avatar's dash offset equal to the whole circumference, so the grey
  // track shows without a green arc. `|| undefined` turns an empty picture address into undefined,
  // which the avatar needs in order to fall back to its default picture.
  return (
    <section aria-label="Friend" style={{ padding: `0 ${w(20)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <CustomPercentageCircularAvatar fraction={0} imageUrl={user?.avatar || undefined} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
          <FitnessDetailTitle text={name} size={16} />
          <FitnessDetailSubTitle text={`${point?.address ?? ''}. ${when}`} />
        </div>
        <CloseButton onTap={closeSheet} />
      </div>
      <div style={{ display: 'flex', gap: w(10), paddingTop: h(14) }}>
        <MapCapsuleBuilder isDriving={true} text={point?.driving?.duration ?? ''} />
        <MapCapsuleBuilder text="Message" />
      </div>
    </section>
  );
}

/** The sample place search: the field, then the notice or the two sample results. */
export function SearchFitnessCentre() {
  const container = useContainer();
  // The lazy initialiser keeps one controller while the view is mounted. A plain `new` in the body
  // would make another on each render, losing the typed text and making the effect below subscribe
  // again.
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  // Tested only for being empty, not matched against the sample names: typing `a` or `spin` lists
  // the same two tiles.
  const text = useControllerText(controller) ?? '';

  useEffect(() => {
    const search = container.read(mapSearchControllerProvider.notifier);
    // Hands over the focus node and the controller themselves, not a copy of the text, each time
    // the controller notifies its listeners.
    const update = () => search.mapSearchControllerState(focus, controller);
    controller.addListener(update);
    // Removal needs the same function object that was added, which is why `update` has a name.
    // Without it the notifier would go on being called for a view that has been left.
    return () => controller.removeListener(update);
  }, [container, controller, focus]);

  const theme = trThemes();
  return (
    <section aria-label="Search fitness places" style={{ padding: `0 ${w(20)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <div style={{ flex: 1 }}>
          <CustomSearchField controller={controller} width="100%" />
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={closeSheet}
          style={{
            width: w(36),
            height: w(36),
            borderRadius: '50%',
            border: 'none',
            background: cssColor(theme.colorEEEEEE),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          <SvgPicture asset="assets/svg/close2.svg" width={w(18)} height={w(18)} />
        </button>
      </div>
      {text === '' ? (
        <div style={{ textAlign: 'center', padding: `${h(30)} 0` }}>
          <FitnessDetailSubTitle text={`No matching results for ‘${MapSample.searchTerm}’`} />
        </div>
      ) : (
        <div style={{ paddingTop: h(10) }}>
          <MapSearchResultTile kind="coach" name={MapSample.coachName} />
          <CustomHorizontalDivider />
          <MapSearchResultTile kind="center" name={MapSample.centreName} />
        </div>
      )}
    </section>
  );
}

/** One sample result; a coach opens the friend view, a centre the centre view. */
export function MapSearchResultTile({ kind, name }: { kind: 'coach' | 'center'; name: string }) {
  const container = useContainer();
  // Needed only to request a view. MapBottomSheet does the watching and replaces this list with
  // the detail.
  const views = container.read(googleMapBottomSheetViewProvider.notifier);
  // `kind` decides the target and the picture together: `coach` opens the friend view and draws
  // the avatar with its default half-filled ring, while `center` opens the centre view and draws
  // the placeholder image.
  return (
    <button
      type="button"
      onClick={() =>
        views.show(
          kind === 'coach' ? MapBottomSheetViews.fitnessCoachDetail : MapBottomSheetViews.fitnessCentreDetail,
        )
      }
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        padding: `${h(10)} 0`,
        background: 'none',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {kind === 'coach' ? (
        <CustomPercentageCircularAvatar />
      ) : (
        <SvgPicture asset="assets/svg/fitness_centre_empty_image.svg" width={w(48)} height={w(48)} />
      )}
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <FitnessDetailTitle text={name} />
        <FitnessDetailSubTitle text={MapSample.resultSubtitle} />
      </div>
    </button>
  );
}

/**
 * The whole row is one button, so a tap on the icon, the text or the arrow does the same. The
 * arrow is decoration and hidden from screen readers.
 */
function DetailRow({
  icon,
  title,
  lines,
  onTap,
}: {
  icon: string;
  title: string;
  /**
   * Each string also serves as the React key of its line, so the strings within one row must
   * differ; two equal ones would produce duplicate keys.
   */
  lines: readonly string[];
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        padding: `${h(12)} 0`,
        background: 'none',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <SvgPicture asset={icon} width={w(22)} height={w(22)} />
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <FitnessDetailTitle text={title} />
        {lines.map((line) => (
          <FitnessDetailSubTitle key={line} text={line} />
        ))}
      </div>
      <span aria-hidden style={{ color: cssColor(trThemes().color9E9E9E), fontSize: 18 }}>
        ›
      </span>
    </button>
  );
}

/** The sample fitness centre. */
export function FitnessCentreDetail() {
  const container = useContainer();
  // The back button goes through this notifier and not through closeSheet, so the sheet stays open
  // and just its content changes.
  const views = container.read(googleMapBottomSheetViewProvider.notifier);
  // The call row shows the spaced number but launches the unspaced one. They are separate
  // constants, so a change to one needs the matching change to the other.
  return (
    <section aria-label="Fitness centre" style={{ padding: `0 ${w(20)}` }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12) }}>
        <SvgPicture asset="assets/svg/fitness_centre_empty_image.svg" width={w(56)} height={w(56)} />
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, gap: h(2) }}>
          <FitnessDetailTitle text={MapSample.centreName} size={16} />
          <FitnessDetailSubTitle text={MapSample.centreCategory} />
          <FitnessDetailSubTitle text={MapSample.resultSubtitle} />
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <SvgPicture asset="assets/svg/green_circle_avatar.svg" width={w(10)} height={w(10)} />
            <FitnessDetailSubTitle text={MapSample.centreStatus} />
          </div>
        </div>
        <CloseButton
          onTap={() => views.show(MapBottomSheetViews.searchFitnessCentre)}
          label="Back to search"
        />
      </div>
      <div style={{ display: 'flex', gap: w(10), padding: `${h(14)} 0` }}>
        <MapCapsuleBuilder isDriving={true} text={MapSample.carDuration} />
        <MapCapsuleBuilder isDriving={false} text={MapSample.footDuration} />
      </div>
      <DetailRow
        icon="assets/svg/map.svg"
        title="Address"
        lines={[MapSample.addressLine, MapSample.cityLine]}
        onTap={showFitnessCentreAddressBottomSheet}
      />
      <CustomHorizontalDivider />
      <DetailRow
        icon="assets/svg/handset.svg"
        title="Call"
        lines={[MapSample.phoneShown]}
        onTap={() => void new InviteFriendsHelper().conLaunchUri(MapSample.phoneDialled, 'tel')}
      />
    </section>
  );
}

/** The centre's address actions: move the map to it, or copy it. */
export function FitnessCentreAddressActions({ ownerPageKey, onCovered }: PageSheetProps = {}) {
  // The props default to an empty object, so the actions can be rendered without an owner; the
  // hook then receives undefined for both arguments.
  useClosedWhenCovered(ownerPageKey, onCovered);
  const container = useContainer();
  // A plain function called during render, not a component. A component declared here would be a
  // new type on each render, and React would remount the rows each time.
  const row = (label: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: `${h(14)} ${w(20)}`,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, textAlign: 'left' }}>
        <FitnessDetailTitle text={label} />
      </span>
      <span aria-hidden style={{ color: cssColor(trThemes().color9E9E9E), fontSize: 18 }}>
        ›
      </span>
    </button>
  );
  return (
    <div className="fitness-centre-address-actions" style={{ paddingBottom: h(16) }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(10)} 0` }}>
        <BottomSheetHandle />
      </div>
      {row('Open in Maps', () => {
        // The sheet goes first, then the map is asked to act. The container was obtained during
        // render, so the call does not rely on the sheet still being mounted, and its result is
        // not awaited.
        as.routerService.pop();
        void container.read(googleMapProvider.notifier).getSelectedPosition();
      })}
      <CustomHorizontalDivider />
      {row('Copy Address', () => {
        // Closed first: the notice that copying shows is itself the topmost layer.
        as.routerService.pop();
        // The copied text is a constant of its own, joining the street and city with a comma; keep
        // it in step with the two address lines of the centre view.
        copyToClipboard(undefined, MapSample.copiedAddress);
      })}
    </div>
  );
}

/**
 * A round picture inside a progress ring; the ring moves over 1000 ms from
 * the last fraction shown. Without an address it shows the default person.
 */
export function CustomPercentageCircularAvatar({
  fraction = 0.5,
  imageUrl,
}: {
  /**
   * The share of the ring drawn in green, from 0 to 1. Values outside are clamped: 1.4 draws a
   * full ring and -0.2 draws none.
   */
  fraction?: number;
  /**
   * Leave it undefined when there is no picture; an empty string is not replaced, because `??`
   * falls back only on null or undefined.
   */
  imageUrl?: string;
}) {
  const theme = trThemes();
  // Measured in viewBox units. The outer box is `w(52)` wide and the SVG fills it, so the ring
  // scales with the box.
  const size = 52;
  const stroke = 3;
  // A stroke is centred on its path, so half of it lies outside the radius: (52 - 3) / 2 = 24.5,
  // and 24.5 + 1.5 = 26 just reaches the edge. A radius of 26 would have its outer half cut off.
  const radius = (size - stroke) / 2;
  // About 153.94. As the dash length it lets one dash cover the whole ring, and the offset then
  // hides the unfilled part: at 0.5 the offset is about 76.97 and half shows; at 1 it is 0.
  const circumference = 2 * Math.PI * radius;
  // An SVG circle's stroke starts at three o'clock, so the -90 degree turn makes the arc begin at
  // the top. The transition runs when the offset of a mounted ring changes, not on its first
  // paint. The picture is inset by 3 + 2 = 5 units, which leaves a gap of 2 inside the ring.
  return (
    <div style={{ position: 'relative', width: w(size), height: w(size), flex: 'none' }}>
      <svg
        aria-hidden
        viewBox={`0 0 ${size} ${size}`}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', transform: 'rotate(-90deg)' }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={cssColor(theme.colorEEEEEE)}
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={cssColor(theme.color87C201)}
          strokeWidth={stroke}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - Math.max(0, Math.min(1, fraction)))}
          style={{ transition: 'stroke-dashoffset 1000ms ease' }}
        />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: w(stroke + 2),
          borderRadius: '50%',
          overflow: 'hidden',
          background: cssColor(theme.colorEEEEEE),
        }}
      >
        <ReusableImageWidget
          source={imageUrl ?? DEFAULT_AVATAR}
          imageSourceType={imageUrl ? ImageSourceType.network : ImageSourceType.asset}
          width="100%"
          height="100%"
          fit="cover"
          borderRadius={r(50)}
        />
      </div>
    </div>
  );
}

/** The centre's address actions as a modal sheet, fitted to its content. */
export function showFitnessCentreAddressBottomSheet(): void {
  // Read before the sheet is opened, so the key reflects what was on top at the tap rather than
  // anything this call adds.
  const ownerPageKey = topPageKey();
  // The content closes through the sheet's own `context` when its page is covered, as a router pop
  // could hit another layer. `maxHeight` is an upper bound.
  modalSheet(
    { background: WHITE, scrollControlled: true, maxHeight: h(231), ...topRounded, barrierColor: DIM_04 },
    (context) => (
      <FitnessCentreAddressActions ownerPageKey={ownerPageKey} onCovered={() => context.close()} />
    ),
  );
}
