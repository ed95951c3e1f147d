// Records as the backend sends them, for tests; each takes overrides of its members.

/** A GET /users profile of asha@example.com. */
export function profile(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    emailId: 'asha@example.com',
    firstName: 'Asha Rao',
    lastName: 'Asha Rao',
    imageUrl: 'https://img.example/asha.png',
    address: '',
    userName: 'asha',
    mobileNumber: '',
    referralCode: '',
    agentEmailId: '',
    dazoCoins: 1234567,
    dob: null,
    accountNumber: 0,
    ...over,
  };
}

export function profileJson(over: Record<string, unknown> = {}): string {
  return JSON.stringify(profile(over));
}
