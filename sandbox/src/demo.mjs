// The demo drivers that the sandbox signs in (sandbox data, not credentials of any real system).
export const demoDriver = { username: '1001', password: 'demo-1001' };

/** A broker signs in with his mobile number: typed "0500000002", sent as "+966500000002". */
export const demoBroker = { username: '+966500000002', password: 'demo-broker' };

export const demoDrivers = [demoDriver, demoBroker];
