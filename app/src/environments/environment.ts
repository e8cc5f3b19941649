// The build that the server serves talks to its own origin.
export const environment = {
  production: true,
  serverUrl: globalThis.location?.origin ?? '',
  oneSignalAppId: '6f3c2a1e-4b7d-4e0a-9c5f-2d8b1a7e3c90',
  admobBannerId: 'ca-app-pub-3940256099942544/6300978111',
  storeHost: 'https://play.google.com',
};
