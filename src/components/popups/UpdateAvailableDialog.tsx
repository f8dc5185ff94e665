import { StyleSheet, View } from 'react-native';

import { LRButton } from '../../kit/components/generic';
import { showDialog } from '../dialogHost';
import { LimitedText } from '../TextScalingLimiter';
import { AlertDialog, alertBodyStyle } from './AlertDialog';

export type UpdateDialogResult = 'Ok' | 'Dismiss';

/** The dialog that offers a newer version; only its two buttons close it. */
export function UpdateAvailableDialog({
  onOk,
  close,
}: {
  onOk: () => Promise<void>;
  close: (result: UpdateDialogResult) => void;
}) {
  return (
    <AlertDialog
      testID="update-available-dialog"
      title="Update available"
      actions={
        <View style={styles.row}>
          <View style={styles.cell}>
            <LRButton
              label="Dismiss"
              theme="secondary"
              testID="update-available-dismiss"
              onPressed={() => close('Dismiss')}
            />
          </View>
          <View style={styles.gap} />
          <View style={styles.cell}>
            <LRButton
              label="Ok"
              testID="update-available-ok"
              onPressed={async () => {
                await onOk();
                close('Ok');
              }}
            />
          </View>
        </View>
      }
    >
      <LimitedText style={alertBodyStyle}>
        A new version of Vek Now is now available. Please update the app.
      </LimitedText>
    </AlertDialog>
  );
}

/**
 * Shows the update dialog; neither the back action nor a tap outside it closes it. "Ok" runs
 * `onOk` and waits for it. Undefined only when the app itself took the dialog away.
 */
export function showPopup(onOk: () => Promise<void>): Promise<UpdateDialogResult | undefined> {
  return showDialog<UpdateDialogResult>(
    (close) => <UpdateAvailableDialog onOk={onOk} close={close} />,
    { dismissible: false },
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: { flex: 1 },
  gap: { width: 16 },
});
