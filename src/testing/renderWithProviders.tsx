/**
 * Older names of the test helpers, kept so that tests written against them still run. New
 * tests call `renderScreen` or `renderInApp` (./renderScreen) and take the fetch fakes from
 * ./fakeFetch.
 */
export { installRoutedFetch, type FakeRoute, type ServerCall } from './fakeFetch';
export { renderInApp as renderWithProviders } from './renderScreen';
