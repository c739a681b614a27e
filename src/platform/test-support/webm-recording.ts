/**
 * Records a short WebM video in the browser from a canvas that changes
 * colour every frame, and answers its bytes as Base64: a valid video made at
 * test time, with no file taken from anywhere. It is self-contained (no
 * imports, no named inner functions), so an end-to-end test can hand it to
 * the page under test as it stands (`page.evaluate(recordWebmBase64, ms)`).
 */
export async function recordWebmBase64(durationMs: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  let frame = 0;
  context.fillRect(0, 0, canvas.width, canvas.height);
  recorder.start(100);
  const drawing = setInterval(() => {
    frame += 1;
    context.fillStyle = `hsl(${(frame * 12) % 360}, 70%, 50%)`;
    context.fillRect(0, 0, canvas.width, canvas.height);
  }, 40);
  await new Promise((resolve) => setTimeout(resolve, durationMs));
  clearInterval(drawing);
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
