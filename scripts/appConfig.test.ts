import config from '../app.config';

// Certificates are saved into the app's documents folder on iOS. The Files app lists that
// folder (under the app's name) only when the app declares both keys; without them a saved
// certificate could be opened from the download's notice but found nowhere afterwards.
test("an iOS build lets the Files app show the app's documents, where certificates are saved", () => {
  expect(config.ios?.infoPlist).toMatchObject({
    UIFileSharingEnabled: true,
    LSSupportsOpeningDocumentsInPlace: true,
  });
});
