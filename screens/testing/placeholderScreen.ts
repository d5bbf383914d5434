// A screen module that stands in for a real one in tests: it names its route and shows its
// parameters. Use it as `jest.mock('<screen>', () => require('<this file>'))`.
export { RoutePlaceholder as default } from '../../components/RoutePlaceholder';
