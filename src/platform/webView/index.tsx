/*
 * Shows a page in the native web view and passes the address of each load request to
 * `onNavigationRequest`, whose answer decides whether the load goes ahead.
 */
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent, WebViewProps } from './types';

export * from './types';

/** The platform's web view; every navigation, the first page's included, is asked for. */
function PhoneWebView({
  url,
  onNavigationRequest,
  onLoadEnd,
  hidden,
  title,
  style,
  testID,
}: WebViewProps) {
  // `styles.hidden` comes last so its zero opacity wins over the caller's `style`; the view stays
  // mounted, so a hidden page still loads.
  return (
    <NativeWebView
      source={{ uri: url }}
      javaScriptEnabled
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={(request) => onNavigationRequest(request.url)}
      onLoadEnd={() => onLoadEnd?.()}
      accessibilityLabel={title}
      style={[styles.fill, style, hidden ? styles.hidden : null]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});

export const WebView: WebViewComponent = PhoneWebView;
