import type { NavigatorScreenParams } from '@react-navigation/native';

export type MainTabParamList = {
  Home: undefined;
  Works: undefined;
  Profile: undefined;
};

export type MainTabName = keyof MainTabParamList;

export interface PhoneBindRouteParams {
  initialLoginRequired?: boolean;
  skipOnePass?: boolean;
  forceChangeMode?: boolean;
}

export type RootStackParamList = {
  MainTabs: (NavigatorScreenParams<MainTabParamList> & { screen?: MainTabName }) | undefined;
  GraphicCreation: { pickedCharacterImageUri?: string; pickedCharacterImageBatchId?: string } | undefined;
  ImagePicker: undefined;
  Chat: { character?: string; useCache?: boolean } | undefined;
  WorkDetail: { workId: string; pageIndex?: number };
  CreationResult: { workId: string };
  Feedback: { type?: 'feedback' | 'complaint' } | undefined;
  Settings: undefined;
  PhoneBind: PhoneBindRouteParams | undefined;
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
    interface RootParamList extends RootStackParamList {}
  }
}
