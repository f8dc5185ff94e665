import { endOfDay } from 'date-fns/endOfDay';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { startOfYear } from 'date-fns/startOfYear';
import { subMonths } from 'date-fns/subMonths';

import type { Clinic, GlobalState } from '../../common/structures/GlobalState';
import { parseIsoDate } from '../../common/structures/json';
import { Option } from '../../common/structures/Option';
import { getDeviceData, getLocationData, getNetworkData } from '../../helpers/deviceData';
import { showError } from '../../helpers/errors';
import { secureStore } from '../../platform/secureStore';
import { CovidTestService } from '../../services/CovidTestService';
import type { HomePageController } from './HomePageController';

/** The step of the current test: absent, "none", a test id, or "done". It belongs to the phone. */
export const COVID_TEST_STATE_KEY = 'covidTestState';
/** The local time of the last result sent, ISO-8601 without a zone; never deleted. */
export const COVID_TEST_LATEST_SUBMIT_KEY = 'covidTestLatestSubmit';

export const COVID_TEXTS = {
  failedToSubmit: 'Failed to submit COVID-19 test',
  failedToUpdate: 'Failed to update COVID-19 test',
  checkConnection: 'Please check your internet connection and try again',
} as const;

/** The id of "Other" among the clinic options. */
export const OTHER_CLINIC_ID = -1;
export const otherClinicOption = new Option<number>('Other', OTHER_CLINIC_ID);

export const SHOWN_DATE = 'dd/MM/yyyy';
export const SENT_DATE = 'yyyy/MM/dd';
const SUBMITTED_ON = 'd MMM, yyyy';
const LOCAL_ISO = "yyyy-MM-dd'T'HH:mm:ss.SSS";

export type CovidTestScreen =
  | { kind: 'submitted' }
  | { kind: 'register' }
  | { kind: 'done' }
  | { kind: 'result'; testId: number | null };

/** The stored step read as a test id: decimal digits only (no sign, no blanks), else none. */
export function covidTestIdOf(stored: string): number | null {
  if (!/^\d+$/.test(stored)) return null;
  const id = Number(stored);
  return Number.isSafeInteger(id) ? id : null;
}

/** Which screen tab 7 shows; a result already sent in this run of the app wins over all. */
export function covidTestScreen(stored: string | null, hasSubmitted: boolean): CovidTestScreen {
  if (hasSubmitted) return { kind: 'submitted' };
  if (stored === null || stored === 'none') return { kind: 'register' };
  if (stored === 'done') return { kind: 'done' };
  return { kind: 'result', testId: covidTestIdOf(stored) };
}

/**
 * The days the test date can take: up to the end of today, and back to the first of January of
 * the year two months ago (so the previous year only in January and February).
 */
export function covidTestDateRange(now: Date): { minimumDate: Date; maximumDate: Date } {
  return { minimumDate: startOfYear(subMonths(now, 2)), maximumDate: endOfDay(now) };
}

/** The stored time of the last result, as "d MMM, yyyy"; none when it does not read. */
export function latestSubmitText(stored: string | null): string | null {
  if (stored === null) return null;
  const parsed = parseIsoDate(stored);
  return parsed ? format(parsed.date, SUBMITTED_ON) : null;
}

export const localIsoNow = (now: Date = new Date()) => format(now, LOCAL_ISO);

export const clinicOptions = (clinics: readonly Clinic[]): Option<number>[] =>
  clinics.map((clinic) => new Option(clinic.clinic_name, clinic.id));

/** The values of tab 7's forms; they live as long as the home page that holds them. */
export class CovidTestForm {
  /** "dd/MM/yyyy", shown. */
  date: string | null = null;
  /** "yyyy/MM/dd", sent. */
  timestamp: string | null = null;
  /** A listed clinic, or OTHER_CLINIC_ID. */
  clinicId: number | null = null;
  /** The name typed for "Other". */
  customClinic: string | null = null;
  positive: boolean | null = null;

  /** The date the picker opens on: the chosen one, else today. */
  pickerDate(now: Date): Date {
    if (this.date !== null) {
      const chosen = parse(this.date, SHOWN_DATE, now);
      if (isValid(chosen)) return chosen;
    }
    return now;
  }

  chooseClinic(id: number): void {
    this.clinicId = id;
  }

  setCustomClinic(text: string): void {
    this.customClinic = text;
  }

  setPositive(positive: boolean): void {
    this.positive = positive;
  }

  setDate(date: Date): void {
    this.date = format(date, SHOWN_DATE);
    this.timestamp = format(date, SENT_DATE);
  }
}

const forms = new WeakMap<HomePageController, CovidTestForm>();

/** The form values of this home page: the same object for as long as the page lives. */
export function covidTestFormOf(home: HomePageController): CovidTestForm {
  let form = forms.get(home);
  if (!form) {
    form = new CovidTestForm();
    forms.set(home, form);
  }
  return form;
}

/** Loads the current organisation's clinics; a failure is let go (the field stays usable). */
export async function fetchClinics(state: GlobalState): Promise<void> {
  try {
    const answer = await CovidTestService.getCovidTestClinics();
    if (answer.status === 'success') state.setClinics(answer.data ?? []);
  } catch {
    // A failure without an answer has shown the no-connection popup already.
  }
}

async function collectReportData() {
  const networkData = await getNetworkData();
  const deviceData = await getDeviceData();
  const locationData = await getLocationData();
  return { networkData, deviceData, locationData };
}

/**
 * Registers the test: a date and a clinic (a listed one, or "Other" with a name) are needed,
 * else nothing happens. The name typed for "Other" goes only with "Other". On success the
 * stored step becomes the new test's id. Resolves whether the registration went through.
 */
export async function createCovidTest(form: CovidTestForm, state: GlobalState): Promise<boolean> {
  const other = form.clinicId === OTHER_CLINIC_ID;
  const clinic = other ? form.customClinic : form.clinicId;
  if (clinic === null || (typeof clinic === 'string' && clinic.trim() === '')) return false;
  if (!form.timestamp) return false;
  try {
    const { networkData, deviceData, locationData } = await collectReportData();
    const answer = await CovidTestService.postCovidTest(
      state.reportee?.id ?? null,
      other ? null : form.clinicId,
      other ? form.customClinic : null,
      deviceData,
      locationData,
      networkData,
      form.timestamp,
    );
    const id = answer.data?.id;
    // Stored as digits, and read back as digits only.
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      throw new Error('The registration answer has no usable test id');
    }
    await secureStore.write(COVID_TEST_STATE_KEY, String(id));
    return true;
  } catch {
    await showError(COVID_TEXTS.failedToSubmit, { message: COVID_TEXTS.checkConnection });
    return false;
  }
}

/**
 * Sends the result of the registered test. On success the stored step becomes "done", the time
 * is kept and the form is cleared. On failure the test stays registered: the server holds it,
 * and the person sends the result again.
 */
export async function updateCovidTest(form: CovidTestForm, testId: number): Promise<boolean> {
  if (form.positive === null) return false;
  try {
    const { networkData, deviceData, locationData } = await collectReportData();
    await CovidTestService.putCovidTest(
      testId,
      form.positive,
      deviceData,
      locationData,
      networkData,
    );
    await secureStore.write(COVID_TEST_STATE_KEY, 'done');
    await secureStore.write(COVID_TEST_LATEST_SUBMIT_KEY, localIsoNow());
    form.positive = null;
    form.clinicId = null;
    form.customClinic = null;
    form.date = null;
    return true;
  } catch {
    await showError(COVID_TEXTS.failedToUpdate, { message: COVID_TEXTS.checkConnection });
    return false;
  }
}

/** The stored step and the last submission, as tab 7 reads them at each render. */
export async function readCovidTestStorage(): Promise<{
  stored: string | null;
  latestSubmit: string | null;
}> {
  const stored = await secureStore.read(COVID_TEST_STATE_KEY);
  const latestSubmit = await secureStore.read(COVID_TEST_LATEST_SUBMIT_KEY);
  return { stored, latestSubmit };
}
