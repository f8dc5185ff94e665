/*
 * Draws the consent form of the reportee's organisation and hands the same consent map to
 * postConsent when the person agrees. The texts are read from the configuration through mapOf,
 * textOf and textsOf, and a part whose value has another shape is left out. A ref keeps a second
 * post from starting while one is running, and a state value beside it swaps the button's label
 * for a spinner. Moving to the home page and showing a failure both happen inside postConsent;
 * this component only gets its button back afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { GlobalState } from '../../common/structures/GlobalState';
import { LinkText } from '../../components/markup/LinkText';
import { LRParagraphs } from '../../components/markup/LRParagraphs';
import { LimitedText } from '../../components/TextScalingLimiter';
import { logout } from '../../helpers/logout';
import { getOrganisationConfig } from '../../common/constants/organisations';
import { LRButton } from '../../kit/components/generic';
import { mapOf, textOf, textsOf } from './configTexts';
import {
  ConsentPageFrame,
  Gap,
  PinImage,
  useInsets,
  usePageScale,
} from './ConsentPageFrame';
import { postConsent } from './consentPost';
import { pageText } from './pageText';

const dotImage = require('../../../assets/images/dot_point.png');

/** One row of the consent's bullet list: a dot beside the text. */
function BulletRow({ text, scale }: { text: string; scale: number }) {
  // The dot's column takes the page's scale, so the dot keeps its place beside the first line as
  // the text grows; at a scale of 2 the column is 48 wide and the dot 16.
  return (
    <View style={styles.bulletRow}>
      <View style={{ width: 24 * scale, paddingTop: 10 * scale, alignItems: 'center' }}>
        <Image
          source={dotImage}
          style={{ width: 8 * scale, height: 8 * scale, tintColor: '#16141F' }}
          testID="consent-bullet"
        />
      </View>
      <LimitedText style={[pageText.body, styles.bulletText]}>{text}</LimitedText>
    </View>
  );
}

/**
 * The last page of the consent flow: the organisation's consent form. "I consent" records the
 * consent on the organisation's check-in service and leads to the home page; "No thanks, log me
 * out" signs out.
 */
export function OptInNoticeSecondPage() {
  const scale = usePageScale();
  const insets = useInsets();
  // The ref changes at once, while isPosting keeps its old value until the next render, so only
  // the ref can stop a second press that comes before that render.
  const posting = useRef(false);
  const [isPosting, setIsPosting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development; the initial value alone would then leave the ref false on a mounted
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read as the page is built; a later change of the state does not redraw it.
  const organisation =
    GlobalState.app.globalState?.reporteeOrganisation ?? ConstantSettings.defaultOrganisation;
  // Without a consent map every value below is null, and the page is left with its pin and its two
  // buttons.
  const consent = mapOf(getOrganisationConfig(organisation)?.consent);
  const title = textOf(consent?.title);
  const subtitle = textOf(consent?.subtitle);
  const paragraphs = textsOf(consent?.paragraphs);
  // The bullets are the fallback for a form without a paragraphs list. An empty list still counts
  // as one, so it hides the bullets too.
  const body = paragraphs ? null : textsOf(consent?.body);
  const finale = mapOf(consent?.finale);

  // On success this runs twice: postConsent calls it once the home page is set, before the
  // permission check, and onConsent calls it again at the end. After a failure only the later call
  // runs, once the dialog and the report are done.
  const done = () => {
    posting.current = false;
    if (mounted.current) setIsPosting(false);
  };

  const onConsent = async () => {
    // The button stays pressable under its spinner, so repeated presses end here without a second
    // post.
    if (posting.current) return;
    posting.current = true;
    setIsPosting(true);
    // Once the home page has replaced this page there is nothing left to redraw.
    await postConsent(consent, done);
    done();
  };

  // The frame adds no safe-area space of its own, so the top inset is the first gap of the column
  // and the bottom one is added to the last.
  return (
    <ConsentPageFrame width={340} margin={40} testID="opt-in-notice-second-page">
      <Gap height={insets.top} />
      <PinImage height={80 * scale} />
      <Gap height={24} />
      {title !== null ? (
        <LimitedText style={pageText.headline} accessibilityRole="header">
          {title}
        </LimitedText>
      ) : null}
      {subtitle !== null ? <LimitedText style={pageText.body}>{subtitle}</LimitedText> : null}
      {paragraphs ? <LRParagraphs paragraphs={paragraphs} testID="consent-paragraphs" /> : null}
      {body ? (
        <View testID="consent-body">
          {body.map((item, index) => (
            <BulletRow key={index} text={item} scale={scale} />
          ))}
        </View>
      ) : null}
      {finale ? (
        <LinkText
          body={textOf(finale.body) ?? ''}
          links={textsOf(finale.links) ?? []}
          style={pageText.body}
          testID="consent-finale"
        />
      ) : null}
      <Gap height={24} />
      <LRButton
        label={
          isPosting ? (
            <View style={styles.spinner} testID="consent-posting">
              <ActivityIndicator size="small" color="white" aria-label="Recording your consent" />
            </View>
          ) : (
            'I consent'
          )
        }
        testID="consent-agree"
        onPressed={onConsent}
      />
      <Gap height={8} />
      <LRButton
        label="No thanks, log me out"
        theme="minimal"
        testID="consent-logout"
        onPressed={() => logout(null, { transfer: true })}
      />
      <Gap height={32 + insets.bottom} />
    </ConsentPageFrame>
  );
}

/**
 * bulletText takes the width left beside the dot, so long items wrap there instead of running past
 * the row.
 */
const styles = StyleSheet.create({
  bulletRow: { flexDirection: 'row', marginHorizontal: 20, marginBottom: 24 },
  bulletText: { flex: 1 },
  spinner: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
