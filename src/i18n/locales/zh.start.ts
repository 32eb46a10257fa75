/**
 * The Chinese texts of the first view (Home, the consent dialog, the banner, the crash screen)
 * and of what every screen shares: the start carries these; the whole table (zh.ts, which holds
 * them too) comes after the first frame.
 */
export const zhStart = {
  common: {
    confirm: '确认',
    ok: '确定',
    cancel: '取消',
    delete: '删除',
    loading: '加载中...',
    retry: '重试',
    error: '错误',
    networkError: '网络错误，请稍后重试',
    generationTimeout: '生成超时，请稍后重试',
    tip: '提示',
    copiedToClipboard: '已复制到剪贴板',
    pleaseLogin: '请先登录',
    back: '返回',
    download: '下载',
    save: '保存',
    edit: '编辑',
    success: '成功',
    shareFailed: '分享失败',
    loginSuccess: '登录成功',
    logoutSuccess: '已退出登录',
    operationFailed: '操作失败',
    featureNotImplemented: '该功能暂未开放',
    next: '下一步',
    skip: '跳过',
    start: '开始',
    agree: '同意',
    decline: '拒绝',
    report: '举报',
  },
  tabs: {
    home: '首页',
    create: '创作',
    works: '作品',
    chat: '对话',
    profile: '我的',
  },
  huaweiPhoneBindGuard: {
    message: '该功能含有 AI 生成服务，请先绑定手机号',
  },
  home: {
    appName: 'Taleqino',
    accessibility: {
      openProfile: '打开个人中心',
      openCreation: '打开图文创作',
      openWorks: '打开我的作品',
      openSettings: '打开设置',
    },
    featured: {
      badge: '精选',
      title: '精选故事',
      viewAll: '查看全部',
      storyTitle: '森林里的小狐狸',
      storySummary: '一只勇敢的小狐狸踏上了寻找星光的旅程。',
      author: '作者',
    },
    create: {
      tagline: '把日常，绘成故事',
      button: '去创作',
      primaryButton: '立即创作',
      title: '开始创作',
      desc: '写下一段故事，AI 为你绘成绘本',
      entryTitle: '图文创作',
    },
    preview: {
      logo: '应用标志',
      banner: '横幅预览',
    },
    inspirations: {
      title: '创作灵感',
      story: {
        title: '故事绘本',
        desc: '把文字故事变成绘本画面',
      },
      picture: {
        title: '图片创作',
        desc: '用照片设计你的角色',
      },
      series: {
        title: '系列故事',
        desc: '延续你的角色，创作连载故事',
      },
    },
  },
  creationStatus: {
    completedBanner: '制作完成，点击查看我的作品',
  },
  app: {
    about: {
      title: '关于Taleqino',
      appName: 'Taleqino',
      version: '当前版本：{{version}}',
      description:
        'Taleqino是一款 AI 图文创作应用，帮助你把文字故事变成精美的绘本画面。你可以创作故事、设计角色、选择画风，并在作品中查看和保存成果。',
      tagline: '让每个故事，都有自己的画面。',
    },
    privacy: {
      title: '隐私保护',
      welcomeText: '欢迎使用Taleqino',
      description:
        'Taleqino将在你同意《用户协议》和《隐私政策》后，为你提供图文创作、AI 对话、图片分析与作品保存服务。我们仅在必要范围内处理相关信息，并依法保护你的个人信息。',
      userAgreement: '用户协议',
      privacyPolicy: '隐私政策',
      agreeAndContinue: '同意并继续',
      declineUse: '暂不使用',
      footer: '点击「同意并继续」即表示您已阅读并同意上述协议',
      declineAlert: '您需要同意《用户协议》和《隐私政策》后才能使用Taleqino',
    },
    crash: {
      title: '应用遇到问题',
      description: '问题日志已提交，你可以尝试重新打开当前页面。',
    },
    // A later screen whose code did not arrive: its texts come with the start, as the whole table may not.
    screenLoad: {
      title: '页面加载失败',
      hint: '请检查网络连接后重试',
    },
    // The web build's own layers, in place of the system's exit and package installer.
    web: {
      exitedTitle: 'Taleqino 已退出',
      exitedHint: '刷新页面即可重新打开',
      installerTitle: '安装更新包',
      installerHint: '浏览器中没有系统安装程序：可保存安装包，在 Android 设备上安装。',
      installerSave: '保存安装包',
      installerLeave: '返回应用',
      sizeUnknown: '大小未知',
    },
  },
};
