/*
 * Sets a run of properties through the browser variant with `console.log` replaced by a spy, then
 * compares the printed lines, in order, with the expected ones.
 */
import { analytics } from '../index.web';

describe('the browser analytics', () => {
  it('writes each property to the console, hiding e-mail addresses and values of secret-looking names', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await analytics.setUserProperty('username', 'ana@example.org');
    // The address pattern is not anchored, so the surrounding spaces do not let this value
    // through.
    await analytics.setUserProperty('contact', ' Ana.B+vek@mail.example.org ');
    await analytics.setUserProperty('state', 'NSW');
    await analytics.setUserProperty('reportee_id', '');
    await analytics.setUserProperty('id', null);
    await analytics.setUserProperty('push_token', 'secret-value-1');
    // Hidden for its name alone: "session" matches whatever the case, and the value looks
    // harmless.
    await analytics.setUserProperty('sessionKey', 'secret-value-2');
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'analytics user property username = [hidden]',
      'analytics user property contact = [hidden]',
      'analytics user property state = "NSW"',
      'analytics user property reportee_id = ""',
      'analytics user property id = null',
      'analytics user property push_token = [hidden]',
      'analytics user property sessionKey = [hidden]',
    ]);
    log.mockRestore();
  });
});
