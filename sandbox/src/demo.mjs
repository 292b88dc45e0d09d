// The demo driver that the sandbox signs in (sandbox data, not a credential of any real system).
export const demoDriver = { username: '1001', password: 'demo-1001' };
