import { declarePageStyle } from '../pageStyle.web';

describe('the web page style', () => {
  it('is declared once, takes the browser focus ring off text fields and keeps sideways swipes from leaving the page', () => {
    const added: { id: string; textContent: string }[] = [];
    const doc = {
      getElementById: (id: string) => added.find((style) => style.id === id) ?? null,
      createElement: () => ({ id: '', textContent: '' }),
      head: { appendChild: (style: { id: string; textContent: string }) => added.push(style) },
    } as unknown as Document;

    declarePageStyle(doc);
    declarePageStyle(doc);

    expect(added).toHaveLength(1);
    expect(added[0].textContent).toBe('input:focus,textarea:focus{outline:none}html,body{overscroll-behavior-x:none}');
  });
});
