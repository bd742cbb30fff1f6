/*
 * Runs one test per listed visit: it measures the visit, caps the layout shift at 0.05 and checks
 * how the largest image was requested.
 */
import { signIn } from '../helpers/accounts.ts';
import { expect, test } from '../helpers/demo-backend-test.ts';
import { STABILITY_VISITS, measureVisit } from '../helpers/stability-visits.ts';

test.use({ locale: 'en-US' });

for (const visit of STABILITY_VISITS) {
  test(`${visit.name} keeps its place while its content arrives, its largest picture fetched first`, async ({ page, demo }) => {
    if (visit.signedIn) await signIn(page, demo.accounts[0]);
    const stability = await measureVisit(page, demo, visit);
    expect(stability.cls, `shifts: ${JSON.stringify(stability.shifts)}`).toBeLessThanOrEqual(0.05);
    // Without a largest element, or with one that is no img, the loading checks are skipped.
    if (stability.largest?.tag === 'img') {
      expect(stability.largest.loading).not.toBe('lazy');
      expect(stability.largest.fetchPriority).toBe('high');
    }
  });
}
