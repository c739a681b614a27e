/*
 * Runs the browser audio output against a real muted audio element, fed with WAV files built in
 * memory. Each test makes its output through one helper, which also puts it in a shared variable
 * so that the cleanup after the test can stop it. Whether an object URL was revoked is checked by
 * fetching it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { PlayerState } from './audio-output';
import { BrowserAudioOutput } from './audio-output.browser';

const SAMPLE_RATE_HZ = 8000;

/** A short silent WAV file: 8-bit mono PCM. */
function silentWav(durationMs: number): Uint8Array {
  // One byte per sample, so 300 ms gives 8000 * 300 / 1000 = 2400 samples and a file of 2444 bytes
  // with the 44-byte header.
  const samples = Math.round((SAMPLE_RATE_HZ * durationMs) / 1000);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => [...value].forEach((char, i) => view.setUint8(offset + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 rather than 44. WAV numbers
  // are little-endian, which is what `true` asks for.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE_HZ, true);
  view.setUint32(28, SAMPLE_RATE_HZ, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // Unsigned 8-bit samples have their midpoint at 128; zeros would be full negative deflection,
  // not silence.
  bytes.fill(128, 44);
  return bytes;
}

let output: BrowserAudioOutput;

function mutedOutput(states: PlayerState[] = []): BrowserAudioOutput {
  const element = new Audio();
  element.muted = true;
  output = new BrowserAudioOutput(element);
  output.setListener({ onState: (state) => states.push(state), onPosition: () => undefined, onDuration: () => undefined });
  return output;
}

afterEach(() => output?.stop());

async function isLive(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    // A revoked object URL can no longer be fetched.
    return false;
  }
}

describe('BrowserAudioOutput', () => {
  it('plays bytes from an object URL and revokes it on stop', async () => {
    mutedOutput();
    await output.load({ kind: 'bytes', bytes: silentWav(300), mimeType: 'audio/wav' });
    // Read before `stop`, which takes the address off the element.
    const url = output.currentUrl;
    expect(url.startsWith('blob:')).toBe(true);
    expect(output.state).toEqual({ playing: false, processingState: 'ready' });
    // The duration arrives through its own media event, so it is polled for: 2400 samples at 8000
    // Hz are 300 ms.
    await expect.poll(() => output.durationMs).toBe(300);
    expect(await isLive(url)).toBe(true);
    output.stop();
    expect(output.state).toEqual({ playing: false, processingState: 'idle' });
    expect(await isLive(url)).toBe(false);
  });

  it('revokes the previous object URL when the next source is loaded', async () => {
    mutedOutput();
    await output.load({ kind: 'bytes', bytes: silentWav(100), mimeType: 'audio/wav' });
    const first = output.currentUrl;
    await output.load({ kind: 'bytes', bytes: silentWav(200), mimeType: 'audio/wav' });
    expect(output.currentUrl).not.toBe(first);
    expect(await isLive(first)).toBe(false);
  });

  it('plays to the end and reports completion', async () => {
    // The browser lets a page play sound only after the user has touched it.
    const button = document.body.appendChild(document.createElement('button'));
    button.textContent = 'tap';
    await userEvent.click(button);
    button.remove();
    const states: PlayerState[] = [];
    mutedOutput(states);
    await output.load({ kind: 'bytes', bytes: silentWav(200), mimeType: 'audio/wav' });
    await output.play();
    // `play` resolves when playback starts; the end is announced later by the `ended` event.
    await expect.poll(() => output.state.processingState, { timeout: 5000 }).toBe('completed');
    expect(states).toContainEqual({ playing: true, processingState: 'ready' });
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'completed' });
  });

  it('rejects bytes that are no audio and goes back to idle', async () => {
    mutedOutput();
    await expect(output.load({ kind: 'bytes', bytes: new TextEncoder().encode('not audio at all'), mimeType: 'audio/ogg' })).rejects.toThrow('cannot be played');
    expect(output.state.processingState).toBe('idle');
  });

  it('rejects a load that a stop overtakes', async () => {
    mutedOutput();
    const loading = output.load({ kind: 'bytes', bytes: silentWav(100), mimeType: 'audio/wav' });
    // `load` has already set up its pending promise when it returns, so a stop in the same tick
    // finds a load to reject.
    output.stop();
    await expect(loading).rejects.toThrow('replaced');
  });

  it('refuses to play before anything is loaded', async () => {
    mutedOutput();
    await expect(output.play()).rejects.toThrow('Nothing is loaded');
  });
});
