// The demo drivers that the sandbox signs in (sandbox data, not credentials of any real system).

/** A driver of the reference-ID login type: the ID is sent as typed. */
export const demoDriver = { username: '1001', password: 'demo-1001' };

/** A driver of the phone login type: typed "0500000103", sent as "+966500000103". */
export const demoMobileDriver = { username: '+966500000103', password: 'demo-mobile' };

/** A broker signs in with his mobile number: typed "0500000002", sent as "+966500000002". */
export const demoBroker = { username: '+966500000002', password: 'demo-broker' };

export const demoDrivers = [demoDriver, demoMobileDriver, demoBroker];
