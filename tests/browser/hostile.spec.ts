/**
 * Hostile content-service answers: for every method and every screen that shows it, the answers a
 * broken or compromised service could send, made from a valid answer by mutation (one per member
 * path) plus whole-body cases. Each must end in the app's defined behaviour where it has one (the
 * reload dialog for a body that does not parse, Retry for a failed request, the sorry row for an
 * empty list), else a sensible screen; never an uncaught error, never "undefined", "NaN",
 * "[object Object]" or "Invalid Date" on the screen.
 */
import { expect, test } from './support/fixtures';
import { TARGETS } from './support/hostile/answers';
import { hostileCases } from './support/hostile/mutate';
import { Tour } from './support/hostile/tour';

const CHUNK = 40;

// Locations are ordered by distance: give the page a position at once instead of the 4 s wait.
test.use({ geolocation: { latitude: 45.5, longitude: -73.6 }, permissions: ['geolocation'] });

for (const target of TARGETS) {
  const cases = hostileCases(target);
  for (let from = 0; from < cases.length; from += CHUNK) {
    const chunk = cases.slice(from, from + CHUNK);
    test(`${target.name}: hostile answers ${from + 1}-${from + chunk.length} of ${cases.length}`, async ({
      page,
      service,
    }) => {
      test.setTimeout(240_000);
      const tour = new Tour(page, service, target);
      await tour.start();
      const failures: string[] = [];
      for (const c of chunk) {
        const problems = await tour.run(c);
        if (problems.length) failures.push(`${c.label}: ${problems.join('; ')}`);
      }
      test.info().annotations.push({
        type: 'hostile',
        description: `${target.name} tried=${chunk.length} passed=${chunk.length - failures.length}`,
      });
      expect(failures, `${target.name}: cases that failed`).toEqual([]);
    });
  }
}
