/*
 * Draws the about page from the current organisation's configuration, whose loose values pass
 * through mapOf, textOf and textsOf before they reach a component. The highlight box and the terms
 * appear only when their values have the expected shape, while the heading and the two buttons are
 * drawn whatever the configuration holds. Leaving the page goes through the logout helpers, which
 * either swap the routes for the consent form or sign the person out. The two fixed consent texts
 * are also reachable as members of the page component.
 */
import { StyleSheet, View } from 'react-native';

import { argb } from '../../common/theme';
import { LinkText } from '../../components/markup/LinkText';
import { LRParagraphs } from '../../components/markup/LRParagraphs';
import { LimitedText } from '../../components/TextScalingLimiter';
import { logout, replaceAllRoutes } from '../../helpers/logout';
import { LRButton } from '../../kit/components/generic';
import { getCurrentOrganisationConfig } from '../../services/helpers';
import { mapOf, textOf, textsOf } from './configTexts';
import {
  ConsentPageFrame,
  Flexible,
  Gap,
  PinImage,
  useInsets,
  usePageScale,
} from './ConsentPageFrame';
import { introText, voluntaryText } from './optInTexts';
import { pageText } from './pageText';

const DEFAULT_HIGHLIGHT_TITLE = 'This is a voluntary app';

/** The about texts' highlight box: a title and a text with links. */
function Highlight({ highlight }: { highlight: Record<string, unknown> }) {
  // textOf gives null only for a value that is not a string, so an empty title stays empty and
  // does not bring in the default.
  const title = textOf(highlight.title) ?? DEFAULT_HIGHLIGHT_TITLE;
  return (
    <View style={styles.highlight} testID="about-highlight">
      <LimitedText style={pageText.headline} accessibilityRole="header">
        {title}
      </LimitedText>
      <Gap height={8} />
      <LinkText
        body={textOf(highlight.body) ?? ''}
        links={textsOf(highlight.links) ?? []}
        style={pageText.body}
      />
    </View>
  );
}

/**
 * The second page of the consent flow: what the current organisation says about the app. "Next"
 * leads to the consent form; "No thanks, log me out" signs out.
 */
export function OptInNoticePage() {
  const scale = usePageScale();
  const insets = useInsets();
  const about = mapOf(getCurrentOrganisationConfig()?.about);
  // Only a literal false switches the box off; a missing showHighlight, or one of null or 0,
  // leaves it on. A highlight that is not a map gives null, and so no box.
  const highlight = about && about.showHighlight !== false ? mapOf(about.highlight) : null;
  const terms = about ? textsOf(about.terms) : null;

  // The pin's box is 104 high with 24 of padding at its foot, which leaves the 80 of the image.
  // All three grow together: at a scale of 1.5 they are 156, 36 and 120.
  return (
    <ConsentPageFrame width={340} margin={40} testID="opt-in-notice-page">
      <View style={[styles.pin, { height: 104 * scale, paddingBottom: 24 * scale }]}>
        <PinImage height={80 * scale} />
      </View>
      <LimitedText style={pageText.headline} accessibilityRole="header">
        About this app
      </LimitedText>
      {/* Without about texts the page still offers its way on and its way out. */}
      {about ? (
        <>
          <LinkText body={(textsOf(about.body) ?? []).join('\n\n')} style={pageText.body} />
          {highlight ? <Highlight highlight={highlight} /> : null}
          {terms ? <LRParagraphs paragraphs={terms} testID="about-terms" /> : null}
        </>
      ) : null}
      <Flexible />
      <View style={styles.buttons}>
        <LRButton
          label="Next"
          testID="opt-in-next"
          onPressed={() => replaceAllRoutes(null, '/checkin/setup/agreement2')}
        />
        <Gap height={8} />
        <LRButton
          label="No thanks, log me out"
          theme="minimal"
          testID="opt-in-logout"
          onPressed={() => logout(null, { transfer: true })}
        />
      </View>
      <Gap height={32 + insets.bottom} />
    </ConsentPageFrame>
  );
}

/** The fixed texts that open every posted consent. */
OptInNoticePage.introText = introText;
// The function is attached, not its result, so the text is built when a caller asks for it.
OptInNoticePage.voluntaryText = voluntaryText;

const styles = StyleSheet.create({
  pin: { paddingLeft: 14, justifyContent: 'flex-end' },
  highlight: {
    marginTop: 24,
    marginBottom: 24,
    padding: 16,
    borderRadius: 8,
    backgroundColor: argb(0xffe9eef3),
  },
  buttons: { alignSelf: 'center', width: '100%' },
});
