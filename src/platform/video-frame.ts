/**
 * One frame of a live video track as a JPEG at quality 75, drawn up to at least 640 x 360 so a
 * small source still fills a preview; undefined when the track is not live or gives no frame.
 */
export async function jpegFrameOf(media: MediaStreamTrack): Promise<Blob | undefined> {
  if (media.readyState !== 'live') return undefined;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([media]);
  try {
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((done) => video.addEventListener('loadeddata', () => done(), { once: true }));
    }
    const scale = Math.max(1, 640 / video.videoWidth, 360 / video.videoHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | undefined>((done) => canvas.toBlob((b) => done(b ?? undefined), 'image/jpeg', 0.75));
  } finally {
    video.pause();
    video.srcObject = null;
  }
}
