// Small wire-format fixtures of the backend's records.
export function userJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'user-1',
    userType: 'PATIENT',
    email: 'ama@example.com',
    onboarded: true,
    status: 'APPROVED',
    permissions: [],
    profile: null,
    facilities: [],
    tenant: null,
    ...overrides,
  };
}
