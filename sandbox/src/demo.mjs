// The demo drivers that the sandbox signs in (sandbox data, not credentials of any real system).

/** A driver of the reference-ID login type: the ID is sent as typed. */
export const demoDriver = { username: '1001', password: 'demo-1001' };

/** A driver of the phone login type: typed "0500000103", sent as "+966500000103". */
export const demoMobileDriver = { username: '+966500000103', password: 'demo-mobile' };

/** A broker signs in with his mobile number: typed "0500000002", sent as "+966500000002". */
export const demoBroker = { username: '+966500000002', password: 'demo-broker' };

export const demoDrivers = [demoDriver, demoMobileDriver, demoBroker];

/** What a phone number is typed as on the sign-in pages: "0" in place of "+966". */
const typedPhone = (username) => `0${username.slice('+966'.length)}`;

/**
 * The demo sign-ins as a person tries them: which sign-in page, what is typed there, and the
 * flavour that offers the page (`offeredBy` reads the flavour's workflow settings).
 */
export const demoSignIns = [
  {
    who: 'Demo driver',
    page: 'driver sign-in (reference ID)',
    typed: demoDriver.username,
    password: demoDriver.password,
    flavor: 'zelk_dev',
    offeredBy: (workflow) => workflow.driver_login_type !== 'mobile',
  },
  {
    who: 'Phone driver',
    page: 'driver sign-in (mobile number)',
    typed: typedPhone(demoMobileDriver.username),
    password: demoMobileDriver.password,
    flavor: 'zelk_dev_mobile',
    offeredBy: (workflow) => workflow.driver_login_type === 'mobile',
  },
  {
    who: 'Broker',
    page: 'broker sign-in',
    typed: typedPhone(demoBroker.username),
    password: demoBroker.password,
    flavor: 'zelk_dev',
    offeredBy: (workflow) => workflow.supports_broker === true,
  },
];
