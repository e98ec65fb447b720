// The first load: a production build's script and style needed before the
// start home is interactive stay within 60 KB gzip, and the screens the home
// does not show come as chunks of their own. Size is deterministic, so this
// is a plain test; the build goes into a temporary folder.
import { beforeAll, describe, expect, it } from 'vitest';
import { buildAndMeasure, FIRST_LOAD_BUDGET_BYTES, type LoadSizes } from '../../tools/bench/firstLoad';

describe('first load of the production build', () => {
  let sizes: LoadSizes;

  beforeAll(async () => {
    sizes = await buildAndMeasure();
  }, 120_000);

  it(`is at most ${FIRST_LOAD_BUDGET_BYTES / 1000} KB gzip, script and style together`, () => {
    const listing = sizes.first.map((f) => `${f.file} ${f.gzip}`).join(', ');
    expect(sizes.firstGzip, listing).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_BYTES);
  });

  it('leaves the app behind the home (engine, board), level select, the codex, guide, sound and music panels, archive, claims board and result view to chunks of their own', () => {
    const first = new Set(sizes.first.map((f) => f.file));
    const later = [
      'src/ui/shell/boot.ts',
      'src/ui/screens/levelSelect.ts',
      'src/codex/screen.ts',
      'src/ui/guide/guide.ts',
      'src/audio/audioPanels.ts',
      'src/records/archivePanel.ts',
      'src/deduction/claimsBoardPanel.ts',
      'src/ui/screens/result.ts',
    ];
    for (const source of later) {
      const chunk = sizes.onDemand[source];
      expect(chunk, source).toBeDefined();
      expect(first.has(chunk ?? ''), source).toBe(false);
    }
  });

});
