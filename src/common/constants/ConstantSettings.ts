import { parse, type SemVer } from '../versions';

import type { RemoteConfig } from '../../platform/cloud/types';
import { appConfig } from '../../platform/config';
import { isJsonMap, RecordError, type JsonMap } from '../structures/json';
import { VekPassEndpoint } from '../structures/VekPassEndpoint';
import { builtInOrganisations } from './builtInOrganisations';
import { OrganisationConfiguration } from './OrganisationConfiguration';

/** The remote-configuration form: a flat map of texts and booleans. */
export type RemoteConfigDefaults = Record<string, string | boolean>;

const versionText = (version: SemVer | null): string =>
  version === null
    ? '0.0.0'
    : version.build.length > 0
      ? `${version.version}+${version.build.join('.')}`
      : version.version;

/** Decodes the JSON text of a remote list; anything but a list (or null where allowed) fails. */
function decodeList(key: string, value: string, allowNull: boolean): unknown[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    throw new RecordError(`ConstantSettings.${key}: expected the JSON text of a list`);
  }
  if (decoded === null && allowNull) return null;
  if (!Array.isArray(decoded)) {
    throw new RecordError(`ConstantSettings.${key}: expected the JSON text of a list`);
  }
  return decoded;
}

/**
 * The app's settings: built in from the build's settings, replaced at every sign-in start by the
 * remote configuration (which gets the current values as its defaults).
 */
export class ConstantSettings {
  static androidAppId: string;
  static appleAppId: string;
  /** App version and build number joined by "+"; set at sign-in start. */
  static rawVersion: string;
  private static _organisations: JsonMap[];
  static routerEndpoint: string;
  static defaultOrganisation: string;
  /** The crash-report client is built from the built-in value only. */
  static sentryDSN: string;
  static mapboxKey: string;
  static supportUrl: string;
  static legalCentreUrl: string;
  static vekHubUrl: string;
  static vekPassEndpoints: VekPassEndpoint[] | null;
  static quarantineDeclarationsEnabled: boolean;
  static ratingsEnabled: boolean;
  static currentVersion: SemVer | null;
  static minimumVersion: SemVer | null;
  static readonly organisationIndex = 0;

  /** Puts every value back to its built-in default. */
  static reset(): void {
    const settings = appConfig.settings;
    ConstantSettings.androidAppId = settings.androidAppId;
    ConstantSettings.appleAppId = settings.appleAppId;
    ConstantSettings.rawVersion = '';
    ConstantSettings._organisations = builtInOrganisations();
    ConstantSettings.routerEndpoint = settings.routerEndpoint;
    ConstantSettings.defaultOrganisation = 'morva';
    ConstantSettings.sentryDSN = settings.sentryDSN;
    ConstantSettings.mapboxKey = settings.mapboxKey;
    ConstantSettings.supportUrl = settings.supportUrl;
    ConstantSettings.legalCentreUrl = settings.legalCentreUrl;
    ConstantSettings.vekHubUrl = settings.vekHubUrl;
    ConstantSettings.vekPassEndpoints = [new VekPassEndpoint('morva', settings.vekPassEndpoint)];
    ConstantSettings.quarantineDeclarationsEnabled = true;
    ConstantSettings.ratingsEnabled = settings.ratingsEnabled;
    ConstantSettings.currentVersion = null;
    ConstantSettings.minimumVersion = null;
  }

  /** The organisations, built anew from the current list on every read. */
  static get organisations(): OrganisationConfiguration[] {
    return ConstantSettings._organisations.map(
      (json, index) => new OrganisationConfiguration(json, `organisations[${index}]`),
    );
  }

  /** The first organisation, which is also the default one. */
  static get organisation(): OrganisationConfiguration | undefined {
    return ConstantSettings.organisations[ConstantSettings.organisationIndex];
  }

  static get version(): string {
    return `Version ${ConstantSettings.rawVersion}`;
  }

  /** The current values as remote-configuration defaults. */
  static toJson(): RemoteConfigDefaults {
    return {
      androidAppId: ConstantSettings.androidAppId,
      appleAppId: ConstantSettings.appleAppId,
      rawVersion: ConstantSettings.rawVersion,
      organisations: JSON.stringify(ConstantSettings._organisations),
      routerEndpoint: ConstantSettings.routerEndpoint,
      defaultOrganisation: ConstantSettings.defaultOrganisation,
      sentryDSN: ConstantSettings.sentryDSN,
      mapboxKey: ConstantSettings.mapboxKey,
      supportUrl: ConstantSettings.supportUrl,
      legalCentreUrl: ConstantSettings.legalCentreUrl,
      vekHubUrl: ConstantSettings.vekHubUrl,
      vekPassEndpoints: JSON.stringify(
        ConstantSettings.vekPassEndpoints?.map((endpoint) => endpoint.toJson()) ?? null,
      ),
      quarantineDeclarationsEnabled: ConstantSettings.quarantineDeclarationsEnabled,
      ratingsEnabled: ConstantSettings.ratingsEnabled,
      currentVersion: versionText(ConstantSettings.currentVersion),
      minimumVersion: versionText(ConstantSettings.minimumVersion),
    };
  }

  /**
   * Takes the values from the activated remote configuration, key by key. A bad list raises: the
   * keys before it keep their new values, it and the later ones their old ones. A version text
   * that does not parse leaves that version as it was.
   */
  static fromJson(remote: RemoteConfig): void {
    const textOf = (key: string) => remote.getValue(key).asString();
    ConstantSettings.androidAppId = textOf('androidAppId');
    ConstantSettings.appleAppId = textOf('appleAppId');
    ConstantSettings._organisations = readOrganisations(textOf('organisations'));
    ConstantSettings.routerEndpoint = textOf('routerEndpoint');
    ConstantSettings.defaultOrganisation = textOf('defaultOrganisation');
    ConstantSettings.sentryDSN = textOf('sentryDSN');
    ConstantSettings.mapboxKey = textOf('mapboxKey');
    ConstantSettings.supportUrl = textOf('supportUrl');
    ConstantSettings.legalCentreUrl = textOf('legalCentreUrl');
    ConstantSettings.vekHubUrl = textOf('vekHubUrl');
    ConstantSettings.vekPassEndpoints = readVekPassEndpoints(textOf('vekPassEndpoints'));
    ConstantSettings.quarantineDeclarationsEnabled = remote
      .getValue('quarantineDeclarationsEnabled')
      .asBoolean();
    ConstantSettings.ratingsEnabled = remote.getValue('ratingsEnabled').asBoolean();
    ConstantSettings.currentVersion =
      parse(textOf('currentVersion')) ?? ConstantSettings.currentVersion;
    ConstantSettings.minimumVersion =
      parse(textOf('minimumVersion')) ?? ConstantSettings.minimumVersion;
  }
}

/**
 * Every organisation is built once here, so that a malformed remote organisation fails this
 * read, and the list in use stays as it was, instead of failing every later look-up.
 */
function readOrganisations(value: string): JsonMap[] {
  const list = decodeList('organisations', value, false)!;
  return list.map((json, index) => {
    const label = `ConstantSettings.organisations[${index}]`;
    if (!isJsonMap(json)) throw new RecordError(`${label}: expected a map`);
    new OrganisationConfiguration(json, label);
    return json;
  });
}

function readVekPassEndpoints(value: string): VekPassEndpoint[] | null {
  const list = decodeList('vekPassEndpoints', value, true);
  return (
    list?.map((json, index) => {
      if (!isJsonMap(json)) {
        throw new RecordError(`ConstantSettings.vekPassEndpoints[${index}]: expected a map`);
      }
      return VekPassEndpoint.fromJson(json);
    }) ?? null
  );
}

ConstantSettings.reset();
