import { declarePageStyle, KEYBOARD_MODALITY_ATTRIBUTE } from '../pageStyle.web';

type Listener = (event: Partial<KeyboardEvent>) => void;

function fakeDocument() {
  const added: { id: string; textContent: string }[] = [];
  const attributes = new Set<string>();
  const listeners = new Map<string, Listener[]>();
  const doc = {
    getElementById: (id: string) => added.find((style) => style.id === id) ?? null,
    createElement: () => ({ id: '', textContent: '' }),
    head: { appendChild: (style: { id: string; textContent: string }) => added.push(style) },
    documentElement: {
      setAttribute: (name: string) => attributes.add(name),
      removeAttribute: (name: string) => attributes.delete(name),
    },
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  } as unknown as Document;
  const fire = (type: string, event: Partial<KeyboardEvent> = {}) =>
    (listeners.get(type) ?? []).forEach((listener) => listener(event));
  return { doc, added, attributes, fire, listeners };
}

describe('the web page style', () => {
  it('is declared once: no ring on text fields, rings for keyboard focus only, and sideways swipes kept in the page', () => {
    const { doc, added, listeners } = fakeDocument();

    declarePageStyle(doc);
    declarePageStyle(doc);

    expect(added).toHaveLength(1);
    expect(added[0].textContent).toContain('input:focus,textarea:focus{outline:none}');
    expect(added[0].textContent).toContain(':focus:not(:focus-visible){outline:none}');
    expect(added[0].textContent).toContain(`html:not([${KEYBOARD_MODALITY_ATTRIBUTE}]) :focus{outline:none}`);
    expect(added[0].textContent).toContain('html,body{overscroll-behavior-x:none}');
    expect(listeners.get('keydown')).toHaveLength(1);
  });

  it('marks the page as keyboard-driven after Tab and clears it at a touch or click', () => {
    const { doc, attributes, fire } = fakeDocument();
    declarePageStyle(doc);
    expect(attributes.has(KEYBOARD_MODALITY_ATTRIBUTE)).toBe(false);

    fire('keydown', { key: 'Tab' });
    expect(attributes.has(KEYBOARD_MODALITY_ATTRIBUTE)).toBe(true);
    fire('pointerdown');
    expect(attributes.has(KEYBOARD_MODALITY_ATTRIBUTE)).toBe(false);

    // Typing a number into a field, or a shortcut, is no walk through the controls.
    fire('keydown', { key: '1' });
    fire('keydown', { key: 'Tab', ctrlKey: true });
    expect(attributes.has(KEYBOARD_MODALITY_ATTRIBUTE)).toBe(false);
    fire('keydown', { key: 'Tab' });
    fire('touchstart');
    expect(attributes.has(KEYBOARD_MODALITY_ATTRIBUTE)).toBe(false);
  });
});
