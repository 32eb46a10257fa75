import { randomUUID } from '../randomUUID.web';

const VERSION_4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  jest.restoreAllMocks();
});

describe("the web build's random UUID", () => {
  it("is the browser's own where the page offers it", () => {
    const own = jest.spyOn(crypto, 'randomUUID').mockReturnValue('0b6f4a52-5c1e-4d7a-9f43-3f2a8c9e1d20');
    expect(randomUUID()).toBe('0b6f4a52-5c1e-4d7a-9f43-3f2a8c9e1d20');
    expect(own).toHaveBeenCalledTimes(1);
  });

  describe('on a page that is not a secure context (no crypto.randomUUID)', () => {
    let own: PropertyDescriptor | undefined;
    beforeEach(() => {
      own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(crypto), 'randomUUID');
      Object.defineProperty(Object.getPrototypeOf(crypto), 'randomUUID', { value: undefined, configurable: true });
    });
    afterEach(() => {
      Object.defineProperty(Object.getPrototypeOf(crypto), 'randomUUID', own!);
    });

    it('builds fresh version-4 UUIDs from random bytes', () => {
      const made = Array.from({ length: 200 }, () => randomUUID());
      for (const uuid of made) {
        expect(uuid).toMatch(VERSION_4);
      }
      expect(new Set(made).size).toBe(made.length);
    });

    it.each<[string, number, string]>([
      ['all bits clear', 0x00, '00000000-0000-4000-8000-000000000000'],
      ['all bits set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ])('sets the version and variant bits over %s', (_name, fill, expected) => {
      jest.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
        new Uint8Array(array.buffer).fill(fill);
        return array;
      });
      expect(randomUUID()).toBe(expected);
    });
  });
});
