/*
 * Checks how buildConsentText joins the fixed texts with an organisation's own, and what the fixed
 * texts contain. It works on plain maps, without rendering a page or sending a request.
 */
import { appConfig } from '../../../platform/config';
import { OptInNoticePage } from '../OptInNoticePage';
import { buildConsentText } from '../consentPost';

/**
 * Every expected text starts with this pair, even the one for a null consent.
 */
const fixed = OptInNoticePage.introText() + OptInNoticePage.voluntaryText();
/**
 * The markers around the link stay in the posted text as they are, and the links list is not part
 * of it.
 */
const finale = { body: 'I agree to the <>terms<>.', links: ['https://example.org/terms'] };

describe('the posted consent text', () => {
  it.each<[string, Record<string, unknown> | null, string]>([
    [
      'paragraphs without a body: the paragraphs, then the finale',
      { paragraphs: ['<bold>One</bold>', 'Two'], finale },
      `${fixed}<bold>One</bold>\n\nTwo${finale.body}`,
    ],
    [
      'a body without paragraphs: the body, then the finale',
      { body: ['First;', 'second.'], finale },
      `${fixed}First;\n\nsecond.${finale.body}`,
    ],
    [
      'both: the body before the paragraphs',
      { body: ['B'], paragraphs: ['P'], finale },
      `${fixed}BP${finale.body}`,
    ],
    ['no finale counts as empty text', { body: ['Only the body.'] }, `${fixed}Only the body.`],
    ['no consent texts at all: the two fixed texts', null, fixed],
  ])('%s', (_case, consent, expected) => {
    expect(buildConsentText(consent)).toBe(expected);
  });

  it('opens with two fixed texts of two paragraphs each, naming the authority and its address', () => {
    for (const text of [OptInNoticePage.introText(), OptInNoticePage.voluntaryText()]) {
      // Two pieces mean exactly one blank line, and so two paragraphs.
      expect(text.split('\n\n')).toHaveLength(2);
      expect(text).toContain('Morva Coast Department of Health');
    }
    // Index 1 is the second paragraph, the one that must name the contact address.
    const withdrawal = OptInNoticePage.voluntaryText().split('\n\n')[1]!;
    expect(withdrawal).toContain(appConfig.settings.consentContactEmail);
  });
});
