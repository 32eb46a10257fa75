import {
  buildGraphicCreationPrompt,
  buildGraphicCreationScene,
  type CreationCharacter,
  type GraphicCreationSceneInput,
} from '../graphicCreationScene';

const rabbit: CreationCharacter = { name: '小兔', description: '白色的兔子', sourceImageUri: ' file:///rabbit.png ' };
const fox: CreationCharacter = { name: '狐狸', description: '红色的狐狸', sourceImageUri: '  ' };
const owl: CreationCharacter = { name: '猫头鹰', description: '戴眼镜', sourceImageUri: 'file:///owl.jpg' };

const REFERENCE = '[参考图index: name, character_description]';

function input(fields: Partial<GraphicCreationSceneInput> = {}): GraphicCreationSceneInput {
  return {
    lensDescription: ' 森林里的清晨 ',
    instructions: ' 小兔出门了 ',
    styleDescription: ' 水彩 ',
    characterNames: [],
    characters: [rabbit, fox, owl],
    ratio: ' 3:4 ',
    ...fields,
  };
}

describe('the scene of a page', () => {
  it('numbers the pictured characters in card order and lists their pictures in that order', () => {
    const scene = buildGraphicCreationScene(
      `角色：${REFERENCE}`,
      input({ characterNames: ['猫头鹰', ' 狐狸 ', '小兔'] }),
    );
    expect(scene.prompt).toBe(
      '角色：[参考图1是人物：小兔，人物形象是：白色的兔子]，[人物：狐狸，人物形象是：红色的狐狸]，[参考图2是人物：猫头鹰，人物形象是：戴眼镜]',
    );
    expect(scene.sourceImageUris).toEqual(['file:///rabbit.png', 'file:///owl.jpg']);
  });

  it('gives a page naming no character empty references, its white space shrunk to one space', () => {
    const scene = buildGraphicCreationScene(`画面 ${REFERENCE} 结束`, input({ characterNames: [] }));
    expect(scene).toEqual({ prompt: '画面 结束', sourceImageUris: [] });
  });

  it('leaves out a name that no character has, and compares names exactly', () => {
    const scene = buildGraphicCreationScene(REFERENCE, input({ characterNames: ['老虎', '小兔 ', 'OWL'] }));
    expect(scene.prompt).toBe('[参考图1是人物：小兔，人物形象是：白色的兔子]');
    expect(scene.sourceImageUris).toEqual(['file:///rabbit.png']);
  });

  it('keeps two characters of one name, and a picture they share twice, numbered 1 and 2', () => {
    const twin = { ...rabbit, description: '另一只' };
    const scene = buildGraphicCreationScene(REFERENCE, input({ characters: [rabbit, twin], characterNames: ['小兔'] }));
    expect(scene.prompt).toBe(
      '[参考图1是人物：小兔，人物形象是：白色的兔子]，[参考图2是人物：小兔，人物形象是：另一只]',
    );
    expect(scene.sourceImageUris).toEqual(['file:///rabbit.png', 'file:///rabbit.png']);
  });

  it('gives an empty template an empty prompt and still the pictures', () => {
    expect(buildGraphicCreationScene('', input({ characterNames: ['小兔'] }))).toEqual({
      prompt: '',
      sourceImageUris: ['file:///rabbit.png'],
    });
  });
});

describe('the prompt of a template', () => {
  const only = (characters: CreationCharacter[] = []) => input({ characters });

  it.each([
    [
      'every word',
      '{style_description}风格，比例{radio}。镜头：{lens_description}。情节：{instructions}',
      '{水彩}风格，比例{3:4}。镜头：{森林里的清晨}。情节：{小兔出门了}',
    ],
    [
      'words in capitals',
      'LENS_DESCRIPTION / Radio / INSTRUCTIONS / Style_Description',
      '森林里的清晨 / 3:4 / 小兔出门了 / 水彩',
    ],
    ['words inside longer words', 'radios subinstructions', '3:4s sub小兔出门了'],
    ['a word twice', 'radio radio', '3:4 3:4'],
  ])('fills %s', (_, template, expected) => {
    expect(buildGraphicCreationPrompt(template, only())).toBe(expected);
  });

  it('does not scan the text it put in', () => {
    const prompt = buildGraphicCreationPrompt(
      'A: lens_description B: instructions',
      input({ lensDescription: 'read the instructions and radio', characters: [] }),
    );
    expect(prompt).toBe('A: read the instructions and radio B: 小兔出门了');
  });

  it('keeps characters that need no escaping in replacements, such as "$&"', () => {
    expect(buildGraphicCreationPrompt('instructions', input({ instructions: 'pay $& $1', characters: [] }))).toBe(
      'pay $& $1',
    );
  });

  it.each([
    ['the ASCII form', '[参考图index: name, character_description]'],
    ['full-width brackets and white space', '【 参考图 index：name，character_description】'],
    ['capitals and other text around the words', '[参考图INDEX（编号） NAME 与 Character_Description 说明]'],
    ['words joined by punctuation only', '[参考图index,name,character_description]'],
    ['mixed brackets', '[参考图index name character_description】'],
  ])('replaces the reference placeholder in %s', (_, placeholder) => {
    expect(buildGraphicCreationPrompt(`x ${placeholder} y`, only([fox]))).toBe(
      'x [人物：狐狸，人物形象是：红色的狐狸] y',
    );
  });

  it.each([
    ['name not a whole word', '[参考图index names character_description]'],
    ['the words in the other order', '[参考图index character_description name]'],
    ['a bracket inside', '[参考图index name [x] character_description]'],
    ['no index', '[参考图 name character_description]'],
    ['name glued to index', '[参考图indexname character_description]'],
    ['character_description glued to a letter', '[参考图index name xcharacter_description]'],
  ])('leaves a placeholder alone with %s', (_, placeholder) => {
    expect(buildGraphicCreationPrompt(placeholder, only([fox]))).toBe(placeholder);
  });

  it('gives the same references at every place of the placeholder', () => {
    expect(buildGraphicCreationPrompt(`${REFERENCE}|${REFERENCE}`, only([owl]))).toBe(
      '[参考图1是人物：猫头鹰，人物形象是：戴眼镜]|[参考图1是人物：猫头鹰，人物形象是：戴眼镜]',
    );
  });

  it.each([
    ['two line breaks', '第一句。\n\n第二句。', '第一句。 第二句。'],
    ['one line break', '第一句。\n第二句。', '第一句。\n第二句。'],
    ['a tab and an ideographic space', '甲\t\u3000乙', '甲 乙'],
    ['no-break spaces', '甲\u00a0\u00a0乙\u00a0丙', '甲 乙\u00a0丙'],
    ['white space at the ends', ' \n 甲 \n ', '甲'],
  ])('collapses %s', (_, template, expected) => {
    expect(buildGraphicCreationPrompt(template, only())).toBe(expected);
  });
});
