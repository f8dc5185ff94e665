/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { ConstantSettings } from '../../../common/constants/ConstantSettings';
import { getDeviceData } from '../../../helpers/deviceData';
import { getVersions } from '../../../pages/login/LoginPage';
import { getDefaultHeaders } from '../../../services/helpers';
import { appConfig } from '../../config';
import { device as fakeDevice } from '../fake';

// The config of a browser export: no native sections, the build number in `extra`.
jest.mock('expo-constants', () => {
  const { settings } =
    jest.requireActual<typeof import('../../config/fake')>('../../config/fake').appConfig;
  return {
    __esModule: true,
    default: {
      expoConfig: {
        name: 'Vek Now',
        slug: 'vek-now',
        version: '2.3.4',
        extra: { settings, buildNumber: '57' },
      },
    },
  };
});
// The browser variant of the config, over that config.
jest.mock('../../config', () => require('../../config/index.web'));

afterEach(() => ConstantSettings.reset());

describe('the version and build of the browser build', () => {
  it('come from the app config, the build from its extra', () => {
    expect(appConfig.appVersion).toBe('2.3.4');
    expect(appConfig.buildNumber).toBe('57');
  });

  it('are the same in the version header and in the device data of a report', async () => {
    const { device } = jest.requireActual<typeof import('../index.web')>('../index.web');
    // The report's device data with the browser's app identity.
    fakeDevice.identity = await device.appIdentity();
    await getVersions();
    const header = getDefaultHeaders()['lr-version'];
    expect(header).toBe('2.3.4+57');
    const app = (await getDeviceData()).app as Record<string, unknown>;
    expect(app).toMatchObject({ version: '2.3.4', build: '57', completeVersion: header });
  });
});
