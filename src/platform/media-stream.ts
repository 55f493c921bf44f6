/** Camera streams in the browser: shared by the photo camera and the barcode scanner. */

/** The browser's media devices; throws when this browser has no camera access at all. */
export function cameraMediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) throw new Error('Камера недоступна в этом браузере');
  return devices;
}

export function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** A muted inline video of `stream` that covers `host`, appended to it (not yet playing). */
export function attachPreviewVideo(host: HTMLElement, stream: MediaStream, testId: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('data-testid', testId);
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });
  video.srcObject = stream;
  host.appendChild(video);
  return video;
}

/** Stops the stream's tracks and takes the preview out of the page. */
export function closePreview(stream: MediaStream | null, video: HTMLVideoElement | null): void {
  stopStream(stream);
  if (video) {
    video.srcObject = null;
    video.remove();
  }
}
