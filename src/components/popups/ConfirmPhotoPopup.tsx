import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LRButton } from '../../kit/components/generic';
import { TextScalingLimiter, useTextScale } from '../TextScalingLimiter';
import { Gap, PopupBody, PopupTitle } from './PopupPage';

export type PhotoAction = 'retake' | 'confirm';

export type ConfirmPhotoPanelProps = {
  /** "Keep it" shows a spinner in place of its label; neither button is disabled by it. */
  loading: boolean;
  onAction: (action: PhotoAction) => unknown;
};

/** Above this text scale the two buttons no longer fit side by side. */
const STACK_ABOVE_SCALE = 1.28;

function Panel({ loading, onAction }: ConfirmPhotoPanelProps) {
  const scale = useTextScale();
  const stacked = scale > STACK_ABOVE_SCALE;
  const retake = (
    <LRButton
      label="Retake"
      theme="secondary"
      testID="confirm-photo-retake"
      onPressed={() => onAction('retake')}
    />
  );
  const keep = (
    <LRButton
      label={
        loading ? (
          <View style={styles.spinner} testID="confirm-photo-keep-spinner">
            <ActivityIndicator size="small" color="white" aria-label="Keeping your photo" />
          </View>
        ) : (
          'Keep it'
        )
      }
      testID="confirm-photo-keep"
      onPressed={() => onAction('confirm')}
    />
  );
  return (
    <View style={styles.panel} testID="confirm-photo-panel">
      <Gap height={16} />
      <PopupTitle>Looks good, shall we keep it?</PopupTitle>
      <Gap height={8} />
      <PopupBody>Your photo is good enough to use for face matching.</PopupBody>
      <Gap height={16} />
      {stacked ? (
        <View testID="confirm-photo-buttons-stacked">
          {retake}
          <Gap height={8} />
          {keep}
        </View>
      ) : (
        <View style={styles.row} testID="confirm-photo-buttons-row">
          <View style={styles.half}>{retake}</View>
          <View style={styles.half}>{keep}</View>
        </View>
      )}
      <Gap height={16} />
    </View>
  );
}

/**
 * The keep-or-retake panel under a fresh reference photo, for the caller to place on its page.
 * It is not a dialog: its buttons hand "retake" or "confirm" to `onAction`.
 */
export function confirmPhotoPopup(
  loading: boolean,
  onAction: (action: PhotoAction) => unknown,
): ReactElement {
  return (
    <TextScalingLimiter>
      <Panel loading={loading} onAction={onAction} />
    </TextScalingLimiter>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'white',
    paddingHorizontal: 16,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 16,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  spinner: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
