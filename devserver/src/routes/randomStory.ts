import type { DevServerContext } from '../context';
import { fail, isRecord, type RouteReply } from '../http';

/** The sample stories, in both languages; ids from 1. */
export const RANDOM_STORIES: readonly { id: number; content: string }[] = [
  {
    id: 1,
    content:
      '森林里住着一只叫“豆豆”的小兔。豆豆的耳朵又长又软。有一天，豆豆在河边遇到了迷路的小熊。小熊说：“我找不到回家的路了。”豆豆说：“别怕，我陪你一起找！”它们穿过开满野花的山坡，终于看见了小熊家的木屋。小熊的妈妈笑着迎了出来，还请豆豆吃了甜甜的蜂蜜饼。',
  },
  {
    id: 2,
    content:
      'Mia found a tiny dragon sleeping in her garden. The dragon was no bigger than a teacup. Mia gave it a warm blanket and a bowl of berries. When the moon rose, the dragon woke up and glowed like a lantern. Together, Mia and the dragon flew over the sleeping town. At sunrise, the dragon waved goodbye and promised to come back next summer.',
  },
  {
    id: 3,
    content:
      '海边的灯塔里住着一位老爷爷和一只橘猫“团子”。每天傍晚，团子都会跳上窗台等着点灯。一天夜里起了大雾，一艘小渔船找不到方向。团子的铃铛在风里叮当作响，老爷爷赶紧点亮了灯塔。渔船顺着灯光平安回到了港口，渔夫们都说团子是大海的小守护神。',
  },
  {
    id: 4,
    content:
      'Leo the little robot wanted to learn how to paint. His first picture was only grey squares. Leo asked the sunflowers for yellow and the sea for blue. Then he asked the sunset for orange and pink. Soon Leo painted a picture full of colour, and everyone in the city came to see it.',
  },
];

const THEME = '随机故事';

/**
 * The random story ("/api/cue-words/getRandomCueWordByTheme", unsigned): the story after the
 * one whose id is sent, so that two requests in a row never give the same story.
 */
export function registerRandomStory(ctx: DevServerContext): void {
  ctx.router.post('/api/cue-words/getRandomCueWordByTheme', (req): RouteReply => {
    const body = req.body;
    if (!isRecord(body)) return fail('1', '请求体无效');
    if (typeof body.id !== 'number' || !Number.isSafeInteger(body.id) || body.id < 0) return fail('1', 'id 无效');
    if (body.theme !== THEME) return fail('1', '未知的主题');
    const index = RANDOM_STORIES.findIndex((story) => story.id === body.id);
    const story = RANDOM_STORIES[(index + 1) % RANDOM_STORIES.length];
    return { body: { code: '0', reason: '', id: story.id, content: story.content } };
  });
}
