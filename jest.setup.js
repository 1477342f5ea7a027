/* global jest */
// Native modules absent under Jest: netinfo's own mock, and a fake web view
// that carries its props so tests can fire the native view's events at it.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-webview', () => jest.requireActual('./src/testing/web_view_fake'));
// expo-notifications at its boundary (src/testing/notifications_fake.ts): importing the library would
// reach for its native modules.
jest.mock('expo-notifications', () => jest.requireActual('./src/testing/notifications_fake').fakeNotificationsModule());
