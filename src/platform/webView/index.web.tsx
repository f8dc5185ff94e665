import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigationMessage, type WebViewComponent, type WebViewProps } from './types';

export * from './types';

/**
 * What the frame may do: run the page's scripts as its own origin, send its forms and open new
 * windows outside the app (links meant for elsewhere). It may not navigate the app itself.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

export type StrayLoad = { kind: 'keep' } | { kind: 'restore'; openOutside: string | null };

/**
 * A page the frame loaded that no trusted page announced: kept when it is readable and the
 * owner lets it load; otherwise the frame goes back to its first page, and a readable web
 * address is opened outside the app instead.
 */
export function strayLoad(
  address: string | null,
  onNavigationRequest: (url: string) => boolean,
): StrayLoad {
  if (address !== null && onNavigationRequest(address)) return { kind: 'keep' };
  return {
    kind: 'restore',
    openOutside: address !== null && /^https?:\/\//i.test(address) ? address : null,
  };
}

/**
 * An iframe. Its navigations cannot be watched across origins, so the pages of the trusted
 * origin post them to this window; a message from any other origin or window is ignored. Any
 * other page the frame loads (a plain link the app did not see) is treated as a navigation
 * the owner refused, as far as a browser lets a page find out.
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
  const latest = useRef({ onNavigationRequest, onLoadEnd, url });
  // Loads since the first page (0: the first page is on its way), and whether the coming
  // load was announced by a trusted page.
  const loads = useRef(0);
  const announced = useRef(false);
  useLayoutEffect(() => {
    latest.current = { onNavigationRequest, onLoadEnd, url };
  });

  useEffect(() => {
    if (!trustedOrigin) return;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== trustedOrigin) return;
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const next = navigationMessage(event.data);
      if (next === null) return;
      announced.current = true;
      latest.current.onNavigationRequest(next);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [trustedOrigin]);

  const onLoad = () => {
    loads.current += 1;
    if (loads.current === 1 || announced.current) {
      announced.current = false;
      latest.current.onLoadEnd?.();
      return;
    }
    let address: string | null = null;
    try {
      address = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      // Another origin: where the frame went cannot be read.
    }
    const action = strayLoad(address, latest.current.onNavigationRequest);
    if (action.kind === 'keep') {
      latest.current.onLoadEnd?.();
      return;
    }
    if (action.openOutside) window.open(action.openOutside, '_blank', 'noopener,noreferrer');
    loads.current = 0;
    if (frame.current) frame.current.src = latest.current.url;
  };

  return (
    <View style={[styles.fill, style, hidden ? styles.hidden : null]} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        title={title}
        sandbox={FRAME_SANDBOX}
        onLoad={onLoad}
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
