import type { ARGB } from '../utils/color';
import type { LRTextStyle } from '../utils/textStyle';

/** The three colours of a button; any may be absent. */
export class LRButtonStyle {
  /** Label text and busy spinner. */
  readonly foreground?: ARGB;
  /** Fill, also the pressed overlay. */
  readonly background?: ARGB;
  /** Border of width 1. */
  readonly border?: ARGB;

  constructor({
    foreground,
    background,
    border,
  }: { foreground?: ARGB; background?: ARGB; border?: ARGB } = {}) {
    this.foreground = foreground;
    this.background = background;
    this.border = border;
  }

  /** A new style in which every colour present in `override` wins; neither input changes. */
  merge(override?: LRButtonStyle | null): LRButtonStyle {
    return new LRButtonStyle({
      foreground: override?.foreground ?? this.foreground,
      background: override?.background ?? this.background,
      border: override?.border ?? this.border,
    });
  }
}

export const LRButtonTheme = {
  primary: 'primary',
  secondary: 'secondary',
  minimal: 'minimal',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type LRButtonTheme = (typeof LRButtonTheme)[keyof typeof LRButtonTheme];

export class LRButtonThemeData {
  /** Buttons with theme primary, and buttons without a theme. */
  readonly primary: LRButtonStyle;
  readonly secondary: LRButtonStyle;
  readonly minimal: LRButtonStyle;
  /** Every disabled button, whatever its theme. */
  readonly disabled: LRButtonStyle;

  constructor(values: {
    primary: LRButtonStyle;
    secondary: LRButtonStyle;
    minimal: LRButtonStyle;
    disabled: LRButtonStyle;
  }) {
    this.primary = values.primary;
    this.secondary = values.secondary;
    this.minimal = values.minimal;
    this.disabled = values.disabled;
  }
}

export class LRNoticeStyle {
  /** Laid over the fifth headline style for the title. */
  readonly titleStyle?: LRTextStyle;
  /** Laid over the first body style for the message. */
  readonly messageStyle?: LRTextStyle;
  readonly background?: ARGB;

  constructor({
    titleStyle,
    messageStyle,
    background,
  }: { titleStyle?: LRTextStyle; messageStyle?: LRTextStyle; background?: ARGB } = {}) {
    this.titleStyle = titleStyle;
    this.messageStyle = messageStyle;
    this.background = background;
  }

  /** A copy with the same three values. */
  merge(): LRNoticeStyle {
    return new LRNoticeStyle({
      titleStyle: this.titleStyle,
      messageStyle: this.messageStyle,
      background: this.background,
    });
  }
}

export const LRNoticeTheme = {
  error: 'error',
  warning: 'warning',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type LRNoticeTheme = (typeof LRNoticeTheme)[keyof typeof LRNoticeTheme];

export class LRNoticeThemeData {
  readonly error?: LRNoticeStyle;
  readonly warning?: LRNoticeStyle;

  constructor({ error, warning }: { error?: LRNoticeStyle; warning?: LRNoticeStyle } = {}) {
    this.error = error;
    this.warning = warning;
  }
}

export class LRSwitchFieldStyle {
  /** Track fill. */
  readonly background?: ARGB;
  /** Track border. */
  readonly border?: ARGB;
  readonly thumb?: ARGB;

  constructor({
    background,
    border,
    thumb,
  }: { background?: ARGB; border?: ARGB; thumb?: ARGB } = {}) {
    this.background = background;
    this.border = border;
    this.thumb = thumb;
  }
}

export class LRSwitchFieldThemeData {
  /** Used whenever the switch is disabled, on or off. */
  readonly disabled: LRSwitchFieldStyle;
  readonly off: LRSwitchFieldStyle;
  readonly on: LRSwitchFieldStyle;

  constructor(values: {
    disabled: LRSwitchFieldStyle;
    off: LRSwitchFieldStyle;
    on: LRSwitchFieldStyle;
  }) {
    this.disabled = values.disabled;
    this.off = values.off;
    this.on = values.on;
  }
}

/** The kit theme: colours and text styles of buttons, notices and switches. */
export class LRThemeData {
  readonly button: LRButtonThemeData;
  readonly notice: LRNoticeThemeData;
  readonly switchField: LRSwitchFieldThemeData;

  constructor(values: {
    button: LRButtonThemeData;
    notice: LRNoticeThemeData;
    switchField: LRSwitchFieldThemeData;
  }) {
    this.button = values.button;
    this.notice = values.notice;
    this.switchField = values.switchField;
  }
}
