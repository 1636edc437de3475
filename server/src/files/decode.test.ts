/*
 * Checks how many pictures are decoded side by side, that an oversized one is refused early, and
 * that Gate keeps its limit and order. sharp is replaced by a wrapper around the real library,
 * which counts in `opened` the pipelines created from a Buffer until their toBuffer settles. The
 * Gate test needs no pictures: its tasks wait until the test releases them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { solidPicture } from '../test-support/pictures';
import { DECODES_AT_ONCE, Gate } from './decode';
import { decodePicture, MIB, PICTURE_MAX_SIDE } from './store';

/** The pictures sharp is opening now (from the pipeline's creation to its encoded result), and the most at once. */
const opened = vi.hoisted(() => ({ now: 0, most: 0, total: 0 }));

type Sharp = typeof import('sharp').default;

vi.mock('sharp', async (importOriginal) => {
  const real = ((await importOriginal()) as { default: Sharp }).default;
  // A proxy leaves sharp's static functions reachable, such as the cache call that loadSharp
  // makes.
  const counted = new Proxy(real, {
    apply(target, self, args: Parameters<typeof real>) {
      const image = Reflect.apply(target, self, args) as ReturnType<typeof real>;
      // Pictures that the tests make are created, not opened.
      if (!Buffer.isBuffer(args[0])) return image;
      opened.total++;
      opened.most = Math.max(opened.most, ++opened.now);
      const toBuffer = image.toBuffer.bind(image) as (options: { resolveWithObject: true }) => Promise<unknown>;
      // Chained sharp calls return the same instance, so replacing toBuffer here also covers the
      // end of a chain; finally lowers the count on failure too.
      Object.assign(image, {
        toBuffer: (options: { resolveWithObject: true }) => toBuffer(options).finally(() => opened.now--),
      });
      return image;
    },
  });
  return { default: counted };
});

const url = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
// Reset in place, because the mock holds this same object.
beforeEach(() => Object.assign(opened, { now: 0, most: 0, total: 0 }));

describe('decoding pictures', () => {
  it(`opens at most ${DECODES_AT_ONCE} pictures at once, however many arrive together`, async () => {
    const pictures = await Promise.all(
      Array.from({ length: 12 }, (_, i) => solidPicture(64 + i, 48, i % 2 ? 'png' : 'jpg')),
    );
    const decoded = await Promise.all(pictures.map((bytes, i) => decodePicture(url(bytes), MIB, `Foto ${i + 1}`)));
    // Opaque pictures are all stored as JPEG, whatever they came as.
    expect(decoded.map((p) => p.kind)).toEqual(pictures.map(() => 'jpg'));
    // Two pipelines each: one decodes the picture, the next encodes its pixels.
    expect(opened.total).toBe(24);
    // A picture's encoding pipeline is created only after its decoding one has settled, so one
    // picture never counts twice at once.
    expect(opened.most).toBeLessThanOrEqual(DECODES_AT_ONCE);
  });

  it('refuses a picture larger than the limit before opening it', async () => {
    const big = await solidPicture(4096, 4096, 'png');
    await expect(decodePicture(url(big), 4 * MIB, 'Logo')).rejects.toThrow(
      `Logo: a imagem tem 4096 × 4096 pixels; o máximo é ${PICTURE_MAX_SIDE} de largura e de altura`,
    );
    expect(opened.total).toBe(0);
  });
});

describe('gate', () => {
  it('runs at most its limit at a time, the others in order, and goes on after a failure', async () => {
    const gate = new Gate(2);
    const releases: (() => void)[] = [];
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const tasks = Array.from({ length: 5 }, (_, i) =>
      gate.run(async () => {
        started.push(i);
        most = Math.max(most, ++running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
        if (i === 1) throw new Error('falhou');
        return i;
      }),
    );
    // Attached before any task fails, so that the rejection of task 1 is handled.
    const settled = Promise.allSettled(tasks);
    // Each finished task lets one waiting task start.
    for (let finished = 0; finished < 5; finished++) {
      // With a limit of 2, two tasks have started before the first release, three after it, and so
      // on up to 5.
      await vi.waitFor(() => expect(started).toHaveLength(Math.min(5, finished + 2)));
      releases[finished]();
    }
    const results = await settled;
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
  });
});
