/*
 * Renders the component in a real browser, because loading, computed style and measured size need
 * one. Each test looks for either the picture's test id or that of the initials avatar, and the
 * online dot is checked apart from both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { ProfilePicture } from './profile-picture';
import { PNG_1X1 } from './test-support/pictures';

afterEach(async () => {
  await cleanup();
});


describe('a person’s picture', () => {
  it('draws a picture round, at its size, with the online dot when wanted', async () => {
    render(<ProfilePicture picture={`data:image/png;base64,${PNG_1X1}`} name="Sara Karim" size={48} isOnline showOnline />);
    await expect.element(page.getByTestId('profile-picture')).toBeInTheDocument();
    const image = page.getByTestId('profile-picture').element().querySelector('img');
    // The image decodes asynchronously, so this polls until it is complete; the natural width of 1
    // shows that the data was really decoded, not just placed in the page.
    await expect.poll(() => image?.complete && image.naturalWidth).toBe(1);
    expect([image?.getBoundingClientRect().width, image && getComputedStyle(image).borderRadius]).toEqual([48, '50%']);
    await expect.element(page.getByTestId('vesk-avatar-online')).toBeInTheDocument();
  });

  it('draws the initials for a web address instead of fetching it', async () => {
    render(<ProfilePicture picture="http://127.0.0.1:9/avatar.png" name="Sara Karim" size={48} isOnline={false} showOnline />);
    await expect.element(page.getByTestId('vesk-avatar')).toHaveTextContent('SK');
    await expect.element(page.getByTestId('profile-picture')).not.toBeInTheDocument();
  });

  it('draws the initials for text that is no picture', async () => {
    // The type matches the header pattern but is not a listed format, so initials appear. The
    // person is online, so the missing dot is due to `showOnline` alone.
    render(<ProfilePicture picture="data:image/svg+xml;base64,PHN2Zy8+" name="omar" size={48} isOnline showOnline={false} />);
    await expect.element(page.getByTestId('vesk-avatar')).toHaveTextContent('o');
    await expect.element(page.getByTestId('vesk-avatar-online')).not.toBeInTheDocument();
  });
});
