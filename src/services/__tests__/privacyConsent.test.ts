import { createPrivacyConsentStore, type ConsentStorage } from '../privacyConsent';

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage = {
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  } satisfies ConsentStorage;
  return { storage, values };
}

describe('the privacy consent flag', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [' true', false],
    ['', false],
  ])('stored %p reads as %p', async (stored, agreed) => {
    const { storage } = memoryStorage({ privacyAgreed: stored });
    await expect(createPrivacyConsentStore(storage).read()).resolves.toBe(agreed);
  });

  it('stores once for the two contexts that store one agree, also while the first write runs', async () => {
    const { storage, values } = memoryStorage();
    const consent = createPrivacyConsentStore(storage);
    const first = consent.write();
    const second = consent.write();
    await Promise.all([first, second]);
    await consent.write();
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(values.get('privacyAgreed')).toBe('true');
  });

  it('tries again after a failed write, and both askers of the failed one see the failure', async () => {
    const { storage, values } = memoryStorage();
    storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    const consent = createPrivacyConsentStore(storage);
    const first = consent.write();
    const joined = consent.write();
    await expect(first).rejects.toThrow('disk full');
    await expect(joined).rejects.toThrow('disk full');
    await consent.write();
    expect(storage.setItem).toHaveBeenCalledTimes(2);
    expect(values.get('privacyAgreed')).toBe('true');
  });

  it.each([
    ['a withdrawal', async (consent: ReturnType<typeof createPrivacyConsentStore>) => consent.clear()],
    [
      'a wipe of the whole store',
      async (consent: ReturnType<typeof createPrivacyConsentStore>, values: Map<string, string>) => {
        values.clear();
        consent.forget();
      },
    ],
    [
      'a read that finds the flag gone',
      async (consent: ReturnType<typeof createPrivacyConsentStore>, values: Map<string, string>) => {
        values.clear();
        expect(await consent.read()).toBe(false);
      },
    ],
  ])('writes again after %s', async (_name, lose) => {
    const { storage, values } = memoryStorage();
    const consent = createPrivacyConsentStore(storage);
    await consent.write();
    await lose(consent, values);
    expect(values.has('privacyAgreed')).toBe(false);
    await consent.write();
    expect(values.get('privacyAgreed')).toBe('true');
    expect(storage.setItem).toHaveBeenCalledTimes(2);
  });

  it('a read that started before a write does not undo it', async () => {
    const { storage, values } = memoryStorage();
    let answerRead: (value: string | null) => void = () => undefined;
    storage.getItem.mockImplementationOnce(() => new Promise((resolve) => (answerRead = resolve)));
    const consent = createPrivacyConsentStore(storage);
    const reading = consent.read();
    await consent.write();
    answerRead(null);
    await expect(reading).resolves.toBe(false);
    await consent.write();
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(values.get('privacyAgreed')).toBe('true');
  });
});
