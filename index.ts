import { main } from './src/main';
import { afterBundle } from './src/platform/bundleStart';
import { cloud } from './src/platform/cloud';

// Phones deliver background messages to a headless run of this bundle, which may start before
// start-up has got that far: the handler must exist from the first line (phones run this at
// once; browsers, which have no such messages, right after the bundle has loaded).
afterBundle(() => {
  cloud.setBackgroundMessageHandler(async () => {
    await cloud.initialize();
  });
  void main();
});
