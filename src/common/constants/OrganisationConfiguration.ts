import {
  listOf,
  map,
  nullable,
  numberValue,
  readRecord,
  text,
  type JsonMap,
} from '../structures/json';
import { object } from '../structures/schema';

/** How the home background sits: its width in screen widths, and one x alignment per home tab. */
const backgroundPositionShape = {
  scale: numberValue,
  positions: listOf(numberValue),
};

export class BackgroundPosition {
  constructor(
    readonly scale: number,
    /** Alignments from -1 (left edge) to 1 (right edge), each with y 0; tabs 0 to 8. */
    readonly positions: number[],
  ) {}

  static fromJson(json: unknown): BackgroundPosition {
    const values = readRecord('BackgroundPosition', json, backgroundPositionShape);
    return new BackgroundPosition(values.scale, values.positions);
  }
}

const organisationShape = {
  name: text,
  state: text,
  stateFull: text,
  checkinEndpoint: text,
  oauthEndpoint: text,
  healthInformationUrl: text,
  privacyUrl: text,
  privacyText: text,
  termsUrl: text,
  termsText: text,
  legalCentreUrl: text,
  additionalTermsUrl: text,
  additionalTermsText: text,
  quarantineBackground: text,
  nonquarantineBackground: text,
  about: map,
  consent: map,
  features: map,
  backgroundPosition: nullable(object(backgroundPositionShape, 'expected a map')),
};

/** One monitoring authority, as configured. */
export class OrganisationConfiguration {
  /** The organisation key, such as "morva". */
  readonly name: string | null;
  /** Region code of the region chip. */
  readonly state: string | null;
  /** Full region name. */
  readonly stateFull: string | null;
  readonly checkinEndpoint: string | null;
  readonly oauthEndpoint: string | null;
  readonly healthInformationUrl: string | null;
  readonly privacyUrl: string | null;
  readonly privacyText: string | null;
  readonly termsUrl: string | null;
  readonly termsText: string | null;
  /** When set it stands in for the terms and privacy links. */
  readonly legalCentreUrl: string | null;
  readonly additionalTermsUrl: string | null;
  readonly additionalTermsText: string | null;
  /** Asset keys without folder and extension, such as "backgrounds/morva". */
  readonly quarantineBackground: string | null;
  readonly nonquarantineBackground: string | null;
  /** The about page texts. */
  readonly about: JsonMap | null;
  /** The consent page texts. */
  readonly consent: JsonMap | null;
  /** Feature switches by name. An organisation configured without any has none switched on. */
  readonly features: JsonMap;
  readonly backgroundPosition: BackgroundPosition | null;

  /** `label` names the organisation in a read error, such as "organisations[2]". */
  constructor(json: unknown, label = 'OrganisationConfiguration') {
    const values = readRecord(label, json, organisationShape);
    this.name = values.name;
    this.state = values.state;
    this.stateFull = values.stateFull;
    this.checkinEndpoint = values.checkinEndpoint;
    this.oauthEndpoint = values.oauthEndpoint;
    this.healthInformationUrl = values.healthInformationUrl;
    this.privacyUrl = values.privacyUrl;
    this.privacyText = values.privacyText;
    this.termsUrl = values.termsUrl;
    this.termsText = values.termsText;
    this.legalCentreUrl = values.legalCentreUrl;
    this.additionalTermsUrl = values.additionalTermsUrl;
    this.additionalTermsText = values.additionalTermsText;
    this.quarantineBackground = values.quarantineBackground;
    this.nonquarantineBackground = values.nonquarantineBackground;
    this.about = values.about;
    this.consent = values.consent;
    this.features = values.features ?? {};
    const position = values.backgroundPosition;
    this.backgroundPosition = position
      ? new BackgroundPosition(position.scale, position.positions)
      : null;
  }

  static fromJson(json: unknown, label?: string): OrganisationConfiguration {
    return new OrganisationConfiguration(json, label);
  }
}
