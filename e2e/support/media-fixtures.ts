import type { Page } from '@playwright/test';
import { TestClient } from '../../devserver/test-client.ts';
import { recordWebmBase64 } from '../../src/platform/test-support/webm-recording.ts';
import { DEMO_PASSWORD } from './devserver-control.ts';

/** A valid WebM video of about `seconds`, recorded by the page under test; its bytes as Base64. */
export function recordVideoBase64(page: Page, seconds = 3): Promise<string> {
  return page.evaluate(recordWebmBase64, seconds * 1000);
}

/** Uploads a file as the demo user Alpha with "upload_media" to the dev server at `webSocketUrl`; answers the address it serves the file at. */
export async function uploadAsDemoUser(webSocketUrl: string, fileName: string, type: 'video' | 'file' | 'image', base64: string): Promise<string> {
  const client = await TestClient.open(webSocketUrl);
  try {
    await client.signIn('login', { email: 'alpha@vesk.local', password: DEMO_PASSWORD });
    const size = Buffer.from(base64, 'base64').length;
    const reply = await client.request('upload_media', { file_path: `/tmp/${fileName}`, type, size, chat_id: 0, file_name: fileName, file_data: base64 });
    if (reply.status !== 'ok' || typeof reply.media_url !== 'string') throw new Error(`upload failed: ${String(reply.message)}`);
    return reply.media_url;
  } finally {
    await client.close();
  }
}

/**
 * The files the app keeps in the browser's file store (the Filesystem
 * plug-in's IndexedDB database on the web) whose path begins with `prefix`,
 * with their sizes and first bytes: how a test reads back what the app
 * wrote through its file port.
 */
export async function storedFiles(page: Page, prefix: string): Promise<{ path: string; size: number; head: number[] }[]> {
  return page.evaluate(
    (folder) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('Disc');
        let created = false;
        // No database yet: the app has written no file. Opening must not create one in its place.
        opening.onupgradeneeded = () => {
          created = true;
          opening.transaction?.abort();
        };
        opening.onerror = () => (created ? resolve([]) : reject(new Error('the file store cannot be opened')));
        opening.onsuccess = () => {
          const database = opening.result;
          const read = database.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          read.onerror = () => reject(new Error('the file store cannot be read'));
          read.onsuccess = async () => {
            const entries = (read.result as { path: string; type: string; content?: Blob | string }[]).filter((entry) => entry.type === 'file' && entry.path.startsWith(folder));
            const files = await Promise.all(
              entries.map(async (entry) => {
                const content = entry.content;
                const bytes =
                  content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : Uint8Array.from(atob(content ?? ''), (character) => character.charCodeAt(0));
                return { path: entry.path, size: bytes.length, head: [...bytes.slice(0, 8)] };
              }),
            );
            database.close();
            resolve(files);
          };
        };
      }),
    prefix,
  );
}
