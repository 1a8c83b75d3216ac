/*
 * Shows the sheet for rating and reviewing an item, with the stars and the text each tied to a
 * holder of their own. A tap on a star goes to the rating holder, which gives back the entries to
 * paint. Typing goes through a text controller to the review holder, whose value decides whether
 * "Submit" is disabled. The stars and the text do not depend on each other, so a rating alone does
 * not change the button.
 */
import { star } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '#/platform/state';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { CustomHorizontalDivider } from '#/ui/widgets/dividers';
import { outline } from '#/ui/widgets/input_border';
import { BottomSheetHandle } from '#/ui/widgets/small_marks';
import { rateProductProvider, writeProductReviewProvider } from '../../providers';
import { ProductListTile } from '../cart/product_list_tile';
import './sheets.css';

function RatingAndReview() {
  const theme = trThemes();
  const container = useContainer();
  // Each entry carries its rating and its own isSelected flag, so colour and pressed state come
  // from the holder and are not worked out here by comparing numbers.
  const stars = useWatch(rateProductProvider);
  // The stars are set up by the holder each time this part mounts, after its first paint, because
  // the holder lives outside the sheet.
  useEffect(() => {
    container.read(rateProductProvider.notifier).initState();
  }, [container]);
  return (
    <div className="review-rating">
      {Styles.semiBold('Item In Delivery', theme.color1E1D24, { fontSize: 16 })}
      {Styles.regular('Please give your rating & your review', { fontSize: 14, color: theme.color6B6B6B })}
      <fieldset className="review-stars" aria-label="Rating">
        {stars.map((entry) => (
          <button
            key={entry.rating}
            type="button"
            className="shop-icon-button"
            aria-label={`${entry.rating} stars`}
            aria-pressed={entry.isSelected}
            onClick={() => container.read(rateProductProvider.notifier).onRateItem(entry)}
          >
            <IonIcon
              aria-hidden
              icon={star}
              style={{
                fontSize: 30,
                color: cssColor(entry.isSelected ? theme.color87C201 : theme.colorA3A2A5),
              }}
            />
          </button>
        ))}
      </fieldset>
    </div>
  );
}

/** A rating and a review of an order; nothing is sent, so "Submit" carries no action. */
export function LeaveReview({ onClose }: { onClose: () => void }) {
  const theme = trThemes();
  const container = useContainer();
  // The initializer function runs once, so the same controller lasts through every render and the
  // typed text is not lost when the holder's value changes.
  const [review] = useState(() => new TextEditingController());
  // True keeps "Submit" disabled. The value is worked out by the holder from the controller that
  // the listener below passes to it.
  const submitWaits = useWatch(writeProductReviewProvider);
  useEffect(() => {
    const listener = () => container.read(writeProductReviewProvider.notifier).searchControllerState(review);
    review.addListener(listener);
    // The sheet made the controller, so the sheet disposes of it. The listener is not removed
    // separately, as it was added to this controller alone and goes out of use with it.
    return () => review.dispose();
  }, [container, review]);
  return (
    <div className="leave-review shop-sheet" data-screen="LeaveReview">
      <BottomSheetHandle />
      <h2 style={{ margin: 0 }}>{Styles.semiBold('Leave Review', theme.color1E1D24, { fontSize: 20 })}</h2>
      <ProductListTile />
      <CustomHorizontalDivider />
      <RatingAndReview />
      <CustomHorizontalDivider />
      <CustomTextField
        controller={review}
        hintText="Write your review"
        height={h(96)}
        maxLines={3}
        width="100%"
        border={outline(theme.colorDCDCE4)}
        enabledBorder={outline(theme.colorDCDCE4)}
        ariaLabel="Review"
      />
      <CustomHorizontalDivider />
      <div className="filter-buttons">
        <button
          type="button"
          className="filter-button"
          style={{ width: w(152), height: h(48), background: cssColor(theme.colorF3F3F3) }}
          onClick={onClose}
        >
          {Styles.medium('Cancel', theme.color1E1D24, { fontSize: 15 })}
        </button>
        <span style={{ width: w(152) }}>
          <ActionButton label="Submit" height={h(48)} disabled={submitWaits} onTap={() => {}} />
        </span>
      </div>
    </div>
  );
}
