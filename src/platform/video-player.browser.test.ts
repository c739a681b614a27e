/*
 * Runs the HTML player on two blob addresses: a video recorded on the spot, and a plain text it
 * has to refuse. Each test disposes of the player before revoking the address it loads from.
 */
import { describe, expect, it } from 'vitest';
import { recordWebmBase64 } from './test-support/webm-recording';
import { HtmlVideoPlayer } from './video-player.browser';

async function recordedWebm(durationMs: number): Promise<Blob> {
  // Fetching the data address turns the Base64 text back into bytes.
  return (await fetch(`data:video/webm;base64,${await recordWebmBase64(durationMs)}`)).blob();
}

describe('the HTML video player', () => {
  it('opens a video, reports its size, shows it in a container and lets go of it', async () => {
    const url = URL.createObjectURL(await recordedWebm(600));
    const player = new HtmlVideoPlayer(url);
    let changes = 0;
    player.setListener(() => (changes += 1));
    await player.initialize();
    expect(player.value.isInitialized).toBe(true);
    // The recording canvas is 160 by 90, about 1.778; two digits allow a difference below 0.005.
    expect(player.value.aspectRatio).toBeCloseTo(160 / 90, 2);
    const container = document.createElement('div');
    document.body.append(container);
    const detach = player.attach(container);
    expect(container.querySelector('video')).not.toBeNull();
    player.seekTo(100);
    await expect.poll(() => changes).toBeGreaterThan(0);
    detach();
    expect(container.querySelector('video')).toBeNull();
    player.dispose();
    container.remove();
    URL.revokeObjectURL(url);
  });

  it('fails to open what is no video with the platform text', async () => {
    const url = URL.createObjectURL(new Blob(['These are notes, not a video.'], { type: 'text/plain' }));
    const player = new HtmlVideoPlayer(url);
    // The prefix comes from a MediaError code; the player's general text for a missing error
    // object would not match.
    await expect(player.initialize()).rejects.toThrow(/^MEDIA_ERR_/);
    expect(player.value.isInitialized).toBe(false);
    player.dispose();
    URL.revokeObjectURL(url);
  });
});
