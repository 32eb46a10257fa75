import type { StartTable } from '../types';

/** The English texts of the first view and of what every screen shares (see zh.start.ts). */
export const enStart: StartTable = {
  common: {
    confirm: 'Confirm',
    ok: 'OK',
    cancel: 'Cancel',
    delete: 'Delete',
    loading: 'Loading...',
    retry: 'Retry',
    error: 'Error',
    networkError: 'Network error, please try again later',
    generationTimeout: 'Generation timed out. Please try again later.',
    tip: 'Tip',
    copiedToClipboard: 'Copied to clipboard',
    pleaseLogin: 'Please login first',
    back: 'Back',
    download: 'Download',
    save: 'Save',
    edit: 'Edit',
    success: 'Success',
    shareFailed: 'Share failed',
    loginSuccess: 'Logged in successfully',
    logoutSuccess: 'Logged out',
    operationFailed: 'Operation failed',
    featureNotImplemented: 'This feature is not available yet',
    next: 'Next',
    skip: 'Skip',
    start: 'Start',
    agree: 'Agree',
    decline: 'Decline',
    report: 'Report',
  },
  tabs: {
    home: 'Home',
    create: 'Create',
    works: 'Works',
    chat: 'Chat',
    profile: 'Profile',
  },
  huaweiPhoneBindGuard: {
    message: 'This feature includes AI-generated services. Please bind your phone number first.',
  },
  home: {
    appName: 'Taleqino',
    accessibility: {
      openProfile: 'Open profile',
      openCreation: 'Open story creation',
      openWorks: 'Open my works',
      openSettings: 'Open settings',
    },
    featured: {
      badge: 'Featured',
      title: 'Featured Stories',
      viewAll: 'View All',
      storyTitle: 'The Little Fox in the Forest',
      storySummary: 'A brave little fox sets out on a journey to find the starlight.',
      author: 'Author',
    },
    create: {
      tagline: 'Turn daily moments into stories',
      button: 'Create',
      primaryButton: 'Create Now',
      title: 'Start Creating',
      desc: 'Write a story and let AI turn it into a picture book',
      entryTitle: 'Story Creation',
    },
    preview: {
      logo: 'App logo',
      banner: 'Banner preview',
    },
    inspirations: {
      title: 'Inspiration',
      story: {
        title: 'Story Book',
        desc: 'Turn a written story into picture-book scenes',
      },
      picture: {
        title: 'Picture Creation',
        desc: 'Design your characters from photos',
      },
      series: {
        title: 'Story Series',
        desc: 'Continue your characters in a story series',
      },
    },
  },
  creationStatus: {
    completedBanner: 'Creation complete. Tap to view My Books',
  },
  app: {
    about: {
      title: 'About Taleqino',
      appName: 'Taleqino',
      version: 'Version {{version}}',
      description:
        'Taleqino is an AI-powered story illustration app that turns your words into beautiful picture-book scenes. Write stories, design characters, choose a style, and keep your creations in your works.',
      tagline: 'Give every story its own picture.',
    },
    privacy: {
      title: 'Privacy Protection',
      welcomeText: 'Welcome to Taleqino',
      description:
        'After you agree to the User Agreement and Privacy Policy, Taleqino provides story illustration, AI chat, image analysis, and creation storage. We process information only when necessary and protect your personal information as required by law.',
      userAgreement: 'User Agreement',
      privacyPolicy: 'Privacy Policy',
      agreeAndContinue: 'Agree and Continue',
      declineUse: 'Decline',
      footer: 'By clicking "Agree and Continue", you acknowledge that you have read and agree to the above agreements',
      declineAlert: 'You need to agree to the User Agreement and Privacy Policy to use Taleqino',
    },
    crash: {
      title: 'Something went wrong',
      description: 'The issue has been reported. You can try reopening this page.',
    },
    screenLoad: {
      title: "This page couldn't load",
      hint: 'Check your connection and try again',
    },
    web: {
      exitedTitle: 'Taleqino has closed',
      exitedHint: 'Reload the page to open it again',
      installerTitle: 'Install update',
      installerHint: 'The browser has no system installer: save the package and install it on an Android device.',
      installerSave: 'Save package',
      installerLeave: 'Back to the app',
      sizeUnknown: 'Size unknown',
    },
  },
};
