/*
 * Checks that a page made by the app reaches the new window through a Blob URL.
 */
import { InAppBrowser } from './browser';

describe('InAppBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a page as a Blob URL in a new window', async () => {
    const created: Blob[] = [];
    // Keeps the Blob itself, because the URL passed to window.open tells nothing about its type or
    // text.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:page-1';
    });
    URL.revokeObjectURL = vi.fn();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    new InAppBrowser().openPage('<p>é</p>');
    expect(open).toHaveBeenCalledWith('blob:page-1', '_blank');
    expect(created[0].type).toBe('text/html');
    expect(await created[0].text()).toBe('<p>é</p>');
  });
});
