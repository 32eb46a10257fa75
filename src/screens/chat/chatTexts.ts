/** The chat screen's texts: fixed Chinese in every language. */
export const CHAT_TEXTS = Object.freeze({
  subtitle: '内容由 AI 生成',
  welcome:
    '嗨，我是你的AI助手！初次见面很开心。我呢，可以回答你的各种问题，给你工作学习上提供帮助，还能随时陪你聊天。嗯，你想问点什么呢？',
  thinking: '思考中...',
  placeholder: '发消息...',
  sheetTitle: '选择图片',
  fromLibrary: '从相册选择',
  takePhoto: '拍照',
  cancel: '取消',
  remove: '✕',
  toRealtime: '已切换到实时模式',
  toCache: '已切换到缓存模式',
  libraryDenied: '需要相册权限才能选择图片',
  cameraDenied: '需要相机权限才能拍照',
  noAnswer: '抱歉，我没有收到有效的回复。',
  requestFailed: '请求失败，请稍后重试。',
  sendFailed: '抱歉，发送消息失败，请稍后重试。',
  cropTitle: '裁切图片',
});

export const CHAT_SUGGESTIONS: readonly string[] = Object.freeze([
  '生成圣诞纯欲风写真',
  '一吨100元和100吨1元哪个更值钱',
  '余额宝一天收益100块需要多少本金?',
  '如何训练自己的AI',
  '帮忙设计一个独特的游戏ID',
  '举一个概率为0却可能发生的',
]);
