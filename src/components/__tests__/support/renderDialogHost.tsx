import { render } from '@testing-library/react-native';

import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import { DialogHost } from '../../dialogHost';

/** Renders only the dialog host, for tests of what opens dialogs outside any page. */
export function renderDialogHost() {
  return render(
    <LRTheme data={veknowLRTheme}>
      <DialogHost />
    </LRTheme>,
  );
}
