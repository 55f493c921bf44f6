// Records the local service's exercise clips (WebM/VP9, drawn on a canvas in Chromium) into
// local-service/src/seed/clips. Run again after changing a clip: node scripts/record-training-clips.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'local-service/src/seed/clips');

// name: [seconds, hue, bits per second]
const CLIPS = {
  'squat.webm': [2, 150, 300_000],
  'glute-bridge.webm': [2, 30, 300_000],
  'pilates-kavri-01.webm': [4, 280, 300_000],
};

/**
 * Runs inside the page, not in Node: page.evaluate sends the function's source, so it can use
 * browser globals and its argument but nothing from this module. The clip comes back as base64
 * text because the result has to be serialised on its way out.
 */
function record([seconds, hue, bitrate]) {
  return new Promise((resolve, reject) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 320;
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, {
      mimeType: 'video/webm;codecs=vp9',
      videoBitsPerSecond: bitrate,
    });
    const parts = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    recorder.onerror = (e) => reject(e.error);
    // The stop event follows the last dataavailable event, so parts is complete here.
    recorder.onstop = async () => {
      const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      resolve(btoa(text));
    };
    const started = performance.now();
    const draw = () => {
      const t = (performance.now() - started) / 1000;
      g.fillStyle = `hsl(${hue} 45% 22%)`;
      g.fillRect(0, 0, 320, 320);
      // A figure that squats down and up once a second.
      const depth = (1 - Math.cos(t * Math.PI * 2)) * 40;
      g.strokeStyle = `hsl(${hue} 80% 70%)`;
      g.lineWidth = 14;
      g.lineCap = 'round';
      g.beginPath();
      // The head drops by the full depth, the hips by half, and the feet stay at y 270. Depth runs
      // from 0 to 80 at half a second and back to 0, so whole-second clips end in the pose they
      // began with.
      g.arc(160, 80 + depth, 22, 0, Math.PI * 2);
      g.moveTo(160, 110 + depth);
      g.lineTo(160, 190 + depth / 2);
      g.lineTo(120, 270);
      g.moveTo(160, 190 + depth / 2);
      g.lineTo(200, 270);
      g.moveTo(110, 150 + depth);
      g.lineTo(210, 150 + depth);
      g.stroke();
      // Recording happens in real time: a 4-second clip takes about four seconds to make.
      if (t < seconds) requestAnimationFrame(draw);
      else recorder.stop();
    };
    recorder.start(250);
    draw();
  });
}

/**
 * CHROMIUM_PATH overrides the browser's location.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  mkdirSync(out, { recursive: true });
  for (const [name, [seconds, hue, bitrate]] of Object.entries(CLIPS)) {
    const base64 = await page.evaluate(record, [seconds, hue, bitrate]);
    writeFileSync(join(out, name), Buffer.from(base64, 'base64'));
    console.log(name, Buffer.from(base64, 'base64').length, 'bytes');
  }
} finally {
  await browser.close();
}
