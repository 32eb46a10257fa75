import { requiredRange, satisfies } from '../nodeVersion';

describe('the Node version check', () => {
  const range = '^20.19.4 || ^22.13.0 || ^24.3.0 || >= 25.0.0';

  it.each([
    ['20.19.4', true],
    ['20.20.2', true],
    ['v22.13.1', true],
    ['25.1.0', true],
    ['30.0.0', true],
    ['20.19.3', false],
    ['18.20.4', false],
    ['21.7.3', false],
    ['22.12.0', false],
    ['23.0.0', false],
    ['not a version', false],
  ])('Node %s satisfies the project range: %s', (version, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  it.each([
    ['>=20.0.0 <22.0.0', '21.9.9', true],
    ['>=20.0.0 <22.0.0', '22.0.0', false],
    ['~20.19.0', '20.20.0', false],
    ['^0.5.1', '0.6.0', false],
    ['20.1.0', '20.1.0', true],
    ['latest', '22.13.0', false],
  ])('reads %s: %s → %s', (other, version, expected) => {
    expect(satisfies(version, other)).toBe(expected);
  });

  it('takes the range from package.json, which the Node running the tests satisfies', () => {
    expect(requiredRange()).toBe(range);
    expect(satisfies(process.versions.node, requiredRange())).toBe(true);
  });
});
