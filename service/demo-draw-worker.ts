/*
 * Runs on a worker thread: each message is one job, drawn by the function its kind calls for and
 * answered with the bytes or an error text under the job's id.
 */
import { parentPort } from 'node:worker_threads';
import { avatarPng, clipMp4, demoPdf, groupPng, photoPng, RASTER_PICTURES, toneWav } from './demo-images';

/** One demo file to draw; the worker answers with its bytes under the same id. */
export type DrawJob =
  | { id: number; what: 'photo' | 'clip'; key: string; width: number; height: number }
  | { id: number; what: 'tone'; key: string; seconds: number }
  | { id: number; what: 'pdf'; title: string }
  | { id: number; what: (typeof RASTER_PICTURES)[number]; key: string; size: number };

export function draw(job: DrawJob): Uint8Array {
  switch (job.what) {
    case 'photo':
      return photoPng(job.key, job.width, job.height);
    case 'clip':
      return clipMp4(job.key, job.width, job.height);
    case 'tone':
      return toneWav(job.key, job.seconds);
    case 'pdf':
      return demoPdf(job.title);
    case 'avatars':
      return avatarPng(job.key, job.size);
    case 'groups':
      return groupPng(job.key, job.size);
  }
}

parentPort?.on('message', (job: DrawJob) => {
  try {
    parentPort!.postMessage({ id: job.id, bytes: draw(job) });
  } catch (e) {
    // A failed draw is answered too, under the same id: the drawer hands out its next job only
    // after an answer, so silence would stall its queue.
    parentPort!.postMessage({ id: job.id, error: String(e) });
  }
});
