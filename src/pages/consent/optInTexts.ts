import { appConfig } from '../../platform/config';

/** The default organisation's authority, which the fixed consent wording names. */
const AUTHORITY = 'Morva Coast Department of Health';

/** Where a person writes to withdraw their consent; a setting of the deployment. */
export function consentContactEmail(): string {
  return appConfig.settings.consentContactEmail;
}

/** The welcome of every posted consent: what the app is, for whom, and what it lets be checked. */
export function introText(): string {
  return (
    `Welcome to Vek Now, the home-quarantine check-in app of the ${AUTHORITY}. The app helps the Department confirm that people who have been directed to quarantine at home are staying at their quarantine address.` +
    '\n\n' +
    'Vek Now is for people who have been directed to quarantine at home. Using it lets the Department check, at random times during your quarantine, that you are at your quarantine address: a photo of your face is compared with your reference photo and your location is recorded at the moment you check in.'
  );
}

/** That the app is optional, and how to withdraw: part of every posted consent. */
export function voluntaryText(): string {
  return (
    'Using Vek Now is optional. If you choose not to use it, the Department will monitor your quarantine in other ways, which may include phone calls and visits from an officer.' +
    '\n\n' +
    `You can withdraw your consent at any time by notifying the ${AUTHORITY} by e-mail at ${consentContactEmail()}.`
  );
}
