// Initial JavaScript of the app against the blank side-menu app: the files index.html makes the browser load first.
import { builds } from './lib/build.mjs';
import { initialSize } from './lib/initial-files.mjs';

export default async function jsInicialBench() {
  const { appDir, blankDir } = builds();
  const app = initialSize(appDir);
  const blank = initialSize(blankDir);
  const biggest = [...app.files].sort((a, b) => b.raw - a.raw).slice(0, 3);
  console.log(
    `js-inicial: ${app.files.length} initial files (blank app: ${blank.files.length}); largest ${biggest.map((f) => `${f.name} ${f.raw} B`).join(', ')}`,
  );
  return [
    {
      group: 'initial JS',
      figure: 'initial JS+CSS raw',
      unit: 'B',
      app: app.raw,
      baseline: blank.raw,
      baselineName: 'blank app',
    },
    {
      group: 'initial JS',
      figure: 'initial JS+CSS gzip',
      unit: 'B',
      app: app.gzip,
      baseline: blank.gzip,
      baselineName: 'blank app',
    },
  ];
}
