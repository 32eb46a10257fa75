import type { DevServerContext } from '../context';

const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  privacy_zhcn: {
    title: '隐私政策',
    paragraphs: [
      '本政策说明 Taleqino 如何收集、使用和保护您的个人信息。',
      '我们仅在提供服务所必需的范围内处理设备信息、您创作的故事文本与图片。',
      '作品仅保存在您的设备上；注销账号会清除本机数据。',
    ],
  },
  EULA_zhcn: {
    title: '用户协议',
    paragraphs: ['欢迎使用 Taleqino。使用本应用即表示您同意本协议。', '请勿上传违法、侵权或不适宜的内容。'],
  },
  ai_usage_terms: {
    title: 'AI 功能使用须知',
    paragraphs: ['本应用的图片与文本由人工智能生成，内容仅供参考。', '保存的图片会带有 AI 生成标识。'],
  },
};

function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:24px;line-height:1.6;color:#1A1A2E}h1{font-size:20px}</style></head>
<body><h1>${title}</h1>
${body}
</body></html>`;
}

/** The agreement pages, on the agreement host's own origin (never the app's). */
export function registerAgreements(ctx: DevServerContext): void {
  ctx.agreementRouter.get('/taleqino/:file', (req) => {
    const match = /^([A-Za-z_]+)\.html$/.exec(req.params.file);
    const entry = match ? PAGES[match[1]] : undefined;
    if (!entry) {
      return {
        status: 404,
        raw: '<!doctype html><title>404</title><p>Not Found</p>',
        contentType: 'text/html; charset=utf-8',
      };
    }
    return { raw: page(entry.title, entry.paragraphs), contentType: 'text/html; charset=utf-8' };
  });
}
