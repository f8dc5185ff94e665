type Loader = typeof import('../signedInHomeLoader');

let loads = 0;
let failures = 0;

// Every case starts from a loader that has loaded nothing (modules, React included, afresh).
beforeEach(() => {
  jest.resetModules();
  loads = 0;
  failures = 0;
});

/** A stand-in for the signed-in module that fails `failures` times first. */
const standIn = () =>
  jest.doMock('../signedInHome', () => {
    loads += 1;
    // With `failures` at 1, the first load throws (1 <= 1) and the second succeeds (2 > 1).
    if (loads <= failures) throw new Error('chunk failed');
    return { marker: 'signed-in' };
  });

afterEach(() => {
  jest.dontMock('../signedInHome');
});

describe('loading the signed-in part', () => {
  it('loads it once for every caller', async () => {
    standIn();
    const { loadSignedInHome } = jest.requireActual<Loader>('../signedInHomeLoader');
    // Both calls start before either has finished, so they must share the pending load, not just a
    // stored result.
    const [one, two] = await Promise.all([loadSignedInHome(), loadSignedInHome()]);
    expect(one).toBe(two);
    expect(one).toMatchObject({ marker: 'signed-in' });
    expect(await loadSignedInHome()).toBe(one);
    expect(loads).toBe(1);
  });

  it('tries again after a failed load', async () => {
    failures = 1;
    standIn();
    const { loadSignedInHome } = jest.requireActual<Loader>('../signedInHomeLoader');
    await expect(loadSignedInHome()).rejects.toThrow('chunk failed');
    await expect(loadSignedInHome()).resolves.toMatchObject({ marker: 'signed-in' });
    expect(loads).toBe(2);
  });
});
