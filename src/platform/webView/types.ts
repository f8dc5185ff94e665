import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewProps = {
  /** The first page. */
  url: string;
  /**
   * Asked for every navigation the page starts; true lets it load. A browser cannot stop a
   * frame's navigation: there the answer is not used.
   */
  onNavigationRequest: (url: string) => boolean;
  /** A page has finished loading. */
  onLoadEnd?: () => void;
  /**
   * The browser build only: a page cannot watch a cross-origin frame's navigations, so pages of
   * this exact origin (and only of it) announce theirs with a posted message
   * `{ type: "navigation", url }`, which is handed to `onNavigationRequest`.
   */
  trustedOrigin: string | null;
  /** Built but not shown. */
  hidden?: boolean;
  /** What assistive technology calls the embedded page. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An embedded web page whose navigations the app decides. */
export type WebViewComponent = ComponentType<WebViewProps>;

/** The message a trusted page posts to announce a navigation, or null for any other message. */
export function navigationMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === 'navigation' && typeof url === 'string' ? url : null;
}
