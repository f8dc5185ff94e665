import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigationMessage, type WebViewComponent, type WebViewProps } from './types';

export * from './types';

/**
 * An iframe. Its navigations cannot be watched across origins, so the pages of the trusted
 * origin post them to this window; a message from any other origin or window is ignored.
 */
function BrowserWebView({
  url,
  onNavigationRequest,
  onLoadEnd,
  trustedOrigin,
  hidden,
  title,
  style,
  testID,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef({ onNavigationRequest, onLoadEnd });
  useLayoutEffect(() => {
    latest.current = { onNavigationRequest, onLoadEnd };
  });

  useEffect(() => {
    if (!trustedOrigin) return;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== trustedOrigin) return;
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const next = navigationMessage(event.data);
      if (next !== null) latest.current.onNavigationRequest(next);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [trustedOrigin]);

  return (
    <View style={[styles.fill, style, hidden ? styles.hidden : null]} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        title={title}
        onLoad={() => latest.current.onLoadEnd?.()}
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});

export const WebView: WebViewComponent = BrowserWebView;
