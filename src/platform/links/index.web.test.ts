/*
 * Checks which schemes the web links module accepts and how it calls window.open, which is
 * replaced so that nothing really opens.
 */
import { canOpenURL, openURL } from './index.web';

describe('links in the browser', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    // Browsers also return null under noopener, so openURL has to resolve without getting a
    // window.
    open = jest.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => open.mockRestore());

  it.each([
    ['tel:+8613800138000', true],
    ['mailto:a%40b.cn%2C?subject=&body=', true],
    ['sms:10086?body=hi', true],
    ['https://qinghe.example.com/app.apk', true],
    ['qinghemeeting://open', false],
    ['javascript:alert(1)', false],
  ])('%s can be opened: %p', async (url, expected) => {
    await expect(canOpenURL(url)).resolves.toBe(expected);
  });

  // tel and mailto links stay in the current context, while a web page gets a new one without
  // access to its opener.
  it.each([
    ['tel:+8613800138000', ['tel:+8613800138000', '_self']],
    ['mailto:a%40b.cn%2C?subject=&body=', ['mailto:a%40b.cn%2C?subject=&body=', '_self']],
    ['https://qinghe.example.com/x', ['https://qinghe.example.com/x', '_blank', 'noopener,noreferrer']],
  ])('opens %s unchanged', async (url, call) => {
    await openURL(url);
    expect(open).toHaveBeenCalledWith(...call);
  });

  it('refuses a scheme no browser handles, opening nothing', async () => {
    await expect(openURL('javascript:alert(1)')).rejects.toThrow();
    // A rejection alone would not rule out that window.open had been called first.
    expect(open).not.toHaveBeenCalled();
  });
});
