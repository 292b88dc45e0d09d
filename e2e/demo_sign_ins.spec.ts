/*
 * Signs in through the driver or broker form once for each demo sign-in and language, with the
 * values listed in `demoSignIns`, then checks the trips on the home screen and the name on the
 * profile. The build's stamp file is read while this module loads, so without a build no test gets
 * registered at all. The workflow derived from its flavour decides both which sign-ins are skipped
 * and which driver fields are filled.
 */
import { readFileSync } from 'node:fs';
import { demoSignIns } from '../sandbox/src/demo.mjs';
import { buildStampFile, flavorWorkflow } from '../scripts/settings.mjs';
import { expect, expectAccessible, phone, resetSandbox, seedPlainStore, test } from './support.ts';

// The flavour of the build the journeys serve: a demo sign-in of another flavour is skipped,
// with the command that runs it.
const built = JSON.parse(readFileSync(`driver/dist/${buildStampFile}`, 'utf8')) as { flavor: string };
const workflow = flavorWorkflow(built.flavor);

/**
 * Keyed by the `who` of a demo sign-in. The cast at the lookup hides a missing key from the
 * compiler, so a new `who` needs an entry here or its test fails on `person.trips`. The order of
 * the codes counts: toHaveText with an array compares number and order.
 */
const people = {
  'Demo driver': { name: 'Omar Saleh', trips: ['TRP-1001', 'TRP-2001', 'TRP-3001', 'TRP-4001'] },
  'Phone driver': { name: 'Khalid Nasser', trips: ['TRP-5001', 'TRP-5002'] },
  Broker: { name: 'Sara Haddad', trips: ['TRP-6001', 'TRP-6002'] },
} as const;

test.use(phone);
test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
  await seedPlainStore(page, { first_launch: false });
});

for (const signIn of demoSignIns) {
  const person = people[signIn.who as keyof typeof people];
  for (const lang of ['en', 'ar'] as const) {
    test(`${signIn.who} signs in as the README says and sees trips of their own (${lang})`, async ({
      page,
    }) => {
      test.skip(
        !signIn.offeredBy(workflow),
        `the build is of ${built.flavor}: FLAVOR=${signIn.flavor} npx playwright test e2e/demo_sign_ins.spec.ts`,
      );
      const broker = signIn.page === 'broker sign-in';
      const form = broker ? 'broker_login_screen' : 'driver_login_screen';
      await page.goto('/');
      await page.getByTestId(broker ? 'greetings_broker_button' : 'greetings_driver_button').click();
      if (lang === 'ar') {
        await page.getByTestId(form).getByTestId('change_language_button').click();
        await page.getByTestId('language_option_ar').click();
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      // A broker's fields are the same in every workflow. A driver's follow `driver_login_type`,
      // where any value but 'mobile' leads to the reference fields.
      const [identifier, password] = broker
        ? ['broker_identifier_field', 'broker_password_field']
        : workflow.driver_login_type === 'mobile'
          ? ['mobile_number_field', 'mobile_password_login_field']
          : ['reference_identifier_login_field', 'reference_password_login_field'];
      await page.getByTestId(identifier).fill(signIn.typed);
      await page.getByTestId(password).fill(signIn.password);
      await expectAccessible(page, `demo-${built.flavor}-${form}-${lang}`);
      await page.getByTestId(broker ? 'broker_login_button' : 'driver_login_button').click();

      await expect(page.getByTestId('home_screen')).toBeVisible();
      await expect(page.locator('[data-testid^="trip_code_"]')).toHaveText([...person.trips]);
      await expectAccessible(page, `demo-${signIn.who.replace(' ', '-')}-trips-${lang}`);
      await page.getByTestId('profile_button').click();
      await expect(page.getByTestId('profile_name')).toHaveText(person.name);
      await page.screenshot({
        path: `test-results/screens/demo-${signIn.who.replace(' ', '-')}-profile-${lang}.png`,
      });
    });
  }
}
