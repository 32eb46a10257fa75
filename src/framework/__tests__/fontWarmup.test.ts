import { warmUpTextFonts } from '../fontWarmup.web';

interface FakeElement {
  id: string;
  style: Record<string, string>;
  textContent: string;
  attributes: Record<string, string>;
  children: FakeElement[];
  removed: boolean;
  setAttribute(name: string, value: string): void;
  appendChild(child: FakeElement): void;
  remove(): void;
}

function fakeDocument() {
  const body: FakeElement[] = [];
  const element = (): FakeElement => ({
    id: '',
    style: {},
    textContent: '',
    attributes: {},
    children: [],
    removed: false,
    setAttribute(name, value) {
      this.attributes[name] = value;
    },
    appendChild(child) {
      this.children.push(child);
    },
    remove() {
      this.removed = true;
      body.splice(body.indexOf(this), 1);
    },
  });
  const doc = {
    body: { appendChild: (child: FakeElement) => body.push(child) },
    createElement: element,
    getElementById: (id: string) => body.find((child) => child.id === id) ?? null,
  } as unknown as Document;
  return { doc, body };
}

describe('preparing the first screen’s fonts on the web', () => {
  it('lays out hidden lines in each weight and size, once, until it is ended', () => {
    const { doc, body } = fakeDocument();
    const end = warmUpTextFonts(doc);
    warmUpTextFonts(doc);

    expect(body).toHaveLength(1);
    const [box] = body;
    expect(box.attributes['aria-hidden']).toBe('true');
    expect(box.style.cssText).toContain('visibility:hidden');
    expect(box.style.cssText).toContain('pointer-events:none');
    const drawn = box.children.map((line) => `${line.style.fontWeight}/${line.style.fontSize}`);
    expect(drawn).toEqual(expect.arrayContaining(['400/14px', '700/18px', '800/22px', '700/13px']));
    expect(box.children.every((line) => /[\u4e00-\u9fff]/.test(line.textContent))).toBe(true);

    end();
    expect(body).toHaveLength(0);
  });

  it('does nothing without a page', () => {
    expect(() => warmUpTextFonts(undefined)()).not.toThrow();
  });
});
