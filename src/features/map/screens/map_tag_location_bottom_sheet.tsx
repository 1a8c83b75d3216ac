import { useEffect, useState } from 'react';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { CustomHorizontalDivider } from '#/ui/widgets/dividers';
import { BottomSheetHandle } from '#/ui/widgets/small_marks';
import { coordinateText, type LocationModel } from '../model/location_models';

/**
 * Picks a place: places near the device at open, the matches of the search
 * text while the member types; a tap hands the place to `onSelect`, which
 * closes the sheet.
 */
export function MapTagLocationBottomSheet({ onSelect }: { onSelect: (place: LocationModel) => void }) {
  const theme = trThemes();
  const [controller] = useState(() => new TextEditingController());
  const [nearby, setNearby] = useState<readonly LocationModel[]>([]);
  const [searched, setSearched] = useState<readonly LocationModel[]>([]);

  useEffect(() => {
    let shown = true;
    const service = as.locationService;
    void (async () => {
      try {
        const here = await service.getCoordinates();
        const answer = await service.getCloseByLocationsApi(
          coordinateText(here.lat),
          coordinateText(here.lng),
        );
        if (shown && answer.data) setNearby(answer.data);
      } catch {
        // Without a position the nearby list stays empty; the text search still works.
      }
    })();
    const onChange = () => {
      service
        .getSearchedLocationsApi(controller.text.trim())
        .then((answer) => {
          if (shown && answer.data) setSearched(answer.data);
        })
        .catch(logError);
    };
    controller.addListener(onChange);
    return () => {
      shown = false;
      controller.removeListener(onChange);
    };
  }, [controller]);

  return (
    <div
      className="map-tag-location-sheet"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.white) }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(10) }}>
        <BottomSheetHandle />
      </div>
      {/* The sheet's heading, which names it. */}
      <h2 style={{ margin: 0, padding: `${h(12)} ${w(20)} ${h(10)}` }}>
        {Styles.semiBold('Tag location', theme.color1E1D24, { fontSize: 16 })}
      </h2>
      <div style={{ padding: `0 ${w(20)} ${h(10)}` }}>
        <CustomSearchField controller={controller} width="100%" />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <CloseBy places={searched.length > 0 ? searched : nearby} onSelect={onSelect} />
      </div>
    </div>
  );
}

/** One row per place, in order, with thin rules between. */
export function CloseBy({
  places,
  onSelect,
}: {
  places: readonly LocationModel[];
  onSelect: (place: LocationModel) => void;
}) {
  return (
    <ul aria-label="Places" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {places.map((place, index) => (
        // Places carry no id of their own; the list is replaced whole on every answer.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={index}>
          {index > 0 ? <CustomHorizontalDivider /> : null}
          <LocationItem place={place} onSelect={onSelect} />
        </li>
      ))}
    </ul>
  );
}

/** A place's name over its one-line address; the whole row is the tap. */
export function LocationItem({
  place,
  onSelect,
}: {
  place: LocationModel;
  onSelect: (place: LocationModel) => void;
}) {
  const theme = trThemes();
  return (
    <button
      type="button"
      onClick={() => onSelect(place)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: h(2),
        width: '100%',
        padding: `${h(10)} ${w(20)}`,
        background: 'none',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {Styles.semiBold(place.name ?? '', theme.color1E1D24, { fontSize: 14 })}
      {Styles.regular(place.address ?? '', {
        color: theme.color6B6B6B,
        fontSize: 12,
        lines: 1,
        overflow: 'ellipsis',
      })}
    </button>
  );
}
