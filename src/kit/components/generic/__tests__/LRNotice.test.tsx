/*
 * Renders a notice under the app's two themes and checks the styles of its box and texts, once for
 * a theme value the app styles and once for one it leaves out.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { veknowLRTheme, veknowTheme } from '../../../../common/theme';
import { LRTheme } from '../../../themes/LRTheme';
import { LRNoticeTheme } from '../../../themes/LRThemeData';
import { MaterialTheme } from '../../../themes/MaterialTheme';
import { LRNotice } from '../LRNotice';

/**
 * LRTheme has no fallback and must be present; without MaterialTheme the plain material look would
 * apply, with other sizes than those expected below.
 */
function renderNotice(theme: LRNoticeTheme) {
  render(
    <MaterialTheme data={veknowTheme}>
      <LRTheme data={veknowLRTheme}>
        <LRNotice testID="notice" title="Oops!" message="Wrong password" theme={theme} />
      </LRTheme>
    </MaterialTheme>,
  );
}

describe('LRNotice', () => {
  it('warning: the warning background and red texts over the material styles', () => {
    renderNotice(LRNoticeTheme.warning);
    expect(screen.getByTestId('notice')).toHaveStyle({
      backgroundColor: '#FFE6E7',
      paddingHorizontal: 24,
      paddingVertical: 16,
    });
    // The app's title style is the fourth headline, laid over the fifth.
    expect(screen.getByText('Oops!')).toHaveStyle({
      color: '#C2020D',
      fontSize: 20,
      lineHeight: 30,
      fontWeight: '700',
      textAlign: 'left',
    });
    expect(screen.getByText('Wrong password')).toHaveStyle({
      color: '#C2020D',
      fontSize: 16,
      lineHeight: 24,
    });
  });

  it('error under the app theme, which has no error style: no fill, plain material styles', () => {
    renderNotice(LRNoticeTheme.error);
    // This alone would also pass with some other fill, so the flattened style is read next to show
    // that no background is set.
    expect(screen.getByTestId('notice')).not.toHaveStyle({ backgroundColor: '#FFE6E7' });
    expect(
      StyleSheet.flatten(screen.getByTestId('notice').props.style).backgroundColor,
    ).toBeUndefined();
    // With no kit title style laid over it, the fifth headline shows as it is: size 18, not the 20
    // of the warning case.
    expect(screen.getByText('Oops!')).toHaveStyle({
      color: '#16141F',
      fontSize: 18,
      fontWeight: '700',
    });
    expect(screen.getByText('Wrong password')).toHaveStyle({ color: '#16141F', fontSize: 16 });
  });
});
