import { main } from './src/main';
import { cloud } from './src/platform/cloud';

// Phones deliver background messages to a headless run of this bundle, which may start before
// start-up has got that far: the handler must exist from the first line.
cloud.setBackgroundMessageHandler(async () => {
  await cloud.initialize();
});

void main();
