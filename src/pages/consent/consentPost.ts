import { GlobalState } from '../../common/structures/GlobalState';
import type { JsonMap } from '../../common/structures/json';
import { checkPermissions } from '../../helpers/checkPermissions';
import { reportSentryError, showError } from '../../helpers/errors';
import { replaceAllRoutes } from '../../helpers/logout';
import { ConsentService } from '../../services/ConsentService';
import { describeError } from '../../services/helpers';
import { ReferenceImageService } from '../../services/ReferenceImageService';
import { ReporteeService } from '../../services/ReporteeService';
import { mapOf, textOf, textsOf } from './configTexts';
import { introText, voluntaryText } from './optInTexts';
import { referenceImageOf } from './referenceImages';

export const CONSENT_FAILED_TITLE = 'Failed to update consent';
export const CONSENT_FAILED_MESSAGE = 'Please check your internet connection and try again';

const DETAILS_TAB = 1;
const WELCOME_TAB = 4;

class ConsentNotRecorded extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConsentNotRecorded';
  }
}

/**
 * The text posted as consent: the two fixed texts, the consent body, the consent paragraphs and
 * the finale's body, joined without separators. A consent without body, paragraphs or finale
 * gives empty text for that part.
 */
export function buildConsentText(consent: JsonMap | null): string {
  const body = (textsOf(consent?.body) ?? []).join('\n\n');
  const paragraphs = (textsOf(consent?.paragraphs) ?? []).join('\n\n');
  const finale = textOf(mapOf(consent?.finale)?.body) ?? '';
  return introText() + voluntaryText() + body + paragraphs + finale;
}

/** How a consent post ended: on the home page, or back on the consent page after its dialog. */
export type ConsentOutcome = 'home' | 'failed';

/**
 * Records the consent and moves on: the reportees are reloaded, the reference image fetched,
 * and the home page shown on the welcome tab (no reference photo yet) or the details tab, the
 * permission check following the latter. `onHome` runs once the home page has replaced the
 * consent page. A failure shows its dialog, is reported, and ends in "failed".
 */
export async function postConsent(
  consent: JsonMap | null,
  onHome: () => void = () => {},
): Promise<ConsentOutcome> {
  try {
    const consentText = buildConsentText(consent);
    const reply = await ConsentService.postConsentReply(
      JSON.stringify({ consent_text: consentText }),
    );
    if (!reply) throw new ConsentNotRecorded('The consent got no usable answer');
    if (reply.errorStatus || reply.answer.status === 'error') {
      throw new ConsentNotRecorded('The consent was refused');
    }

    const state = GlobalState.of();
    const previous = state.reportee;
    ReporteeService.setReporteesFromResponse(await ReporteeService.getReportees());
    const active = ReporteeService.determineActiveReportee(state.reportees, {
      currentOrganisation: previous ? previous.organisation : null,
    });
    ReporteeService.setReporteeState(active, active?.organisation ?? null);

    const record = mapOf(reply.answer.consent_record);
    if (active && record) {
      active.consent = record.consent ?? null;
      state.setReportee(active);
    }

    const images = await ReferenceImageService.getProfileImage();
    if (active && images.success === true) {
      const image = referenceImageOf(images, active.organisation ?? state.reporteeOrganisation);
      // An organisation the answer does not list keeps the picture it had.
      if (image !== undefined) active.profileImageUrl = image;
      state.setReportee(active);
    }

    if (!active?.profileImageUrl) {
      state.setHomePageTab(WELCOME_TAB);
      replaceAllRoutes(null, '/');
      onHome();
      return 'home';
    }
    state.setHomePageTab(DETAILS_TAB);
    replaceAllRoutes(null, '/');
    onHome();
    await checkPermissions();
    return 'home';
  } catch (error) {
    console.log(describeError(error));
    await showError(CONSENT_FAILED_TITLE, { message: CONSENT_FAILED_MESSAGE });
    await reportSentryError(GlobalState.sentry, error);
    return 'failed';
  }
}
