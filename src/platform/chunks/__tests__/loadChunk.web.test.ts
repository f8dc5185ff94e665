/*
 * Tests the browser chunk loader against a fake global error handler that is installed before each
 * test and replaced by the saved one afterwards. The loader tests read the handler while the
 * import callback runs and once the call is over, whether it returned or threw. The last test
 * covers the start of the parts and only counts runs.
 */
import type { LoadChunk, WhenPartsLoad } from '../types';

const { loadChunk } = jest.requireActual<{ loadChunk: LoadChunk }>('../index.web');

type Global = { ErrorUtils?: unknown };
const global = globalThis as Global;
const errorUtils = { reportFatalError: jest.fn() };
let saved: unknown;

beforeEach(() => {
  saved = global.ErrorUtils;
  global.ErrorUtils = errorUtils;
});
afterEach(() => {
  global.ErrorUtils = saved;
});

describe('loading a chunk in the browser', () => {
  it('keeps the global error handler out of the synchronous start of the import', async () => {
    // Starts as a text, so undefined can only mean that the callback ran and found the handler
    // cleared.
    let during: unknown = 'not called';
    const result = await loadChunk(async () => {
      during = global.ErrorUtils;
      return 'module';
    });
    expect(during).toBeUndefined();
    expect(result).toBe('module');
    expect(global.ErrorUtils).toBe(errorUtils);
  });

  it('gives the handler back also when the import throws at once', () => {
    expect(() =>
      loadChunk(() => {
        throw new Error('no such module');
      }),
    ).toThrow('no such module');
    expect(global.ErrorUtils).toBe(errorUtils);
  });

  it('hands a failed fetch to the caller as the rejection', async () => {
    await expect(loadChunk(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(errorUtils.reportFatalError).not.toHaveBeenCalled();
  });
});

describe('when the browser loads the parts the first screens lead to', () => {
  it('starts at once, not after a frame or a timer', () => {
    const { whenPartsLoad } = jest.requireActual<{ whenPartsLoad: WhenPartsLoad }>('../index.web');
    const run = jest.fn();
    // With timers faked, a run put off by one would leave the count at 0.
    jest.useFakeTimers();
    try {
      whenPartsLoad(run);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
