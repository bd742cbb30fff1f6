import { AppConfig } from '../app-config/app-config';
import { trackingId } from './tracking-id';

describe('trackingId', () => {
  const config = new AppConfig();

  it.each([
    ['android', config.ANALYTICS_ID_ANDROID],
    ['ios', config.ANALYTICS_ID_IOS],
    ['web', config.ANALYTICS_ID_WEB],
  ])('gives the %s platform its own id', (platform, id) => {
    expect(trackingId(config, platform)).toBe(id);
  });

  it('counts a browser on an Android phone as web', () => {
    const agent = vi.spyOn(navigator, 'userAgent', 'get')
      .mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36');
    expect(trackingId(config)).toBe(config.ANALYTICS_ID_WEB);
    agent.mockRestore();
  });
});
