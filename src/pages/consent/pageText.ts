import { veknowTheme } from '../../common/theme';
import { toTextStyle } from '../../kit/utils';

/** The text styles of the region and consent pages. */
export const pageText = {
  headline: toTextStyle(veknowTheme.textTheme.headline4),
  body: toTextStyle(veknowTheme.textTheme.bodyText1),
};
