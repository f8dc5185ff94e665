/*
 * Draws a card that asks for a rating with a row of tappable stars, and reports how the person
 * leaves it. The chosen number lives only in the dialog's own state: a tap on a star sets it, the
 * row is redrawn from it, and "Submit" passes it to the owner. The card, its title and the dimmed
 * screen around it come from `AlertDialog`, which gets the two buttons as its actions and the text
 * and stars as its content. Nothing here closes the dialog or sends the rating; both are left to
 * the callbacks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ScaledText } from '../../kit/utils/scaledText';
import { Path, Svg } from '../../platform/svg';

import { argb, brandBlue, brandBlueForText, greyForText } from '../../common/theme';
import { LimitedText } from '../TextScalingLimiter';
import { AlertDialog, alertBodyStyle } from './AlertDialog';

export type StarRatingResult = 'rate';

/**
 * Sets the length of the row and so the highest number `onSubmit` can receive.
 */
const STAR_COUNT = 5;
/**
 * The 24-unit drawing is scaled to this side, so the outline of 1.5 units comes out 1.5 * 40 / 24
 * = 2.5 wide.
 */
const STAR_SIZE = 40;
const STAR_COLOUR = argb(brandBlue);
// The light grey (0xFFA09FA6) and the brand blue are too faint for text or behind white text.
const DISMISS_COLOUR = argb(greyForText);
const SUBMIT_FILL = argb(brandBlueForText);

// A five-pointed star in a 24 by 24 box.
const STAR_PATH =
  'M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.49l-5.87 3.09 1.12-6.54L2.5 9.41l6.56-.95z';

/**
 * The outline is drawn in both states, so a star that is not chosen still shows as an empty shape.
 */
function Star({ filled }: { filled: boolean }) {
  return (
    <Svg width={STAR_SIZE} height={STAR_SIZE} viewBox="0 0 24 24">
      <Path
        d={STAR_PATH}
        fill={filled ? STAR_COLOUR : 'none'}
        stroke={STAR_COLOUR}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export type StarRatingDialogProps = {
  /** "Dismiss": the person would rather rate later. */
  onDismiss: () => void;
  /** "Submit", with the stars chosen (0 to 5). */
  onSubmit: (stars: number) => void;
  /** A tap outside the card. */
  onBarrierPress: () => void;
};

/** The star-rating dialog: whole stars, none chosen at first. */
export function StarRatingDialog({ onDismiss, onSubmit, onBarrierPress }: StarRatingDialogProps) {
  // Zero means no star tapped yet. A tap can only set 1 to 5, so there is no way back to zero
  // while the dialog stays mounted.
  const [stars, setStars] = useState(0);
  return (
    <AlertDialog
      testID="star-rating-dialog"
      title="Rate Vek Now"
      titleAlign="center"
      onBarrierPress={onBarrierPress}
      actions={
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            testID="star-rating-dismiss"
            style={styles.textButton}
            onPress={onDismiss}
          >
            <ScaledText style={styles.dismissLabel}>Dismiss</ScaledText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Submit"
            testID="star-rating-submit"
            style={styles.raisedButton}
            onPress={() => onSubmit(stars)}
          >
            <ScaledText style={styles.submitLabel}>Submit</ScaledText>
          </Pressable>
        </View>
      }
    >
      <LimitedText style={alertBodyStyle}>
        Thank you for using Vek Now. Your support has saved valuable public resources. If you found
        the app simple to use please take a minute to leave a review.
      </LimitedText>
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Stars">
        {Array.from({ length: STAR_COUNT }, (_, index) => {
          // Stars count from 1 while the index starts at 0. After a tap on the third, `stars` is
          // 3: stars 1 to 3 are filled, but only the third is marked as checked, since a radio
          // group has a single choice.
          const value = index + 1;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={value === 1 ? '1 star' : `${value} stars`}
              accessibilityState={{ checked: stars === value }}
              aria-checked={stars === value}
              testID={`star-${value}`}
              onPress={() => setStars(value)}
            >
              <Star filled={value <= stars} />
            </Pressable>
          );
        })}
      </View>
    </AlertDialog>
  );
}

/**
 * The buttons have a minimum height, not a fixed one, so they can grow with larger text.
 */
const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  textButton: { minHeight: 36, paddingHorizontal: 8, justifyContent: 'center', marginRight: 8 },
  dismissLabel: { color: DISMISS_COLOUR, fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
  raisedButton: {
    minHeight: 36,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: SUBMIT_FILL,
    elevation: 2,
  },
  submitLabel: { color: 'white', fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
