import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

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

/** The work detail screen's parameters: the work by id, and the position of the page shown first. */
export interface WorkDetailParams {
  workId: string;
  /** Equal to that page's `imageIndex`; absent: the first page. Clamped into the work's pages. */
  pageIndex?: number;
}

export type RootStackParamList = {
  MainTabs: (NavigatorScreenParams<MainTabParamList> & { screen?: MainTabName }) | undefined;
  GraphicCreation: { pickedCharacterImageUri?: string; pickedCharacterImageBatchId?: string } | undefined;
  ImagePicker: undefined;
  Chat: { character?: string; useCache?: boolean } | undefined;
  WorkDetail: WorkDetailParams;
  CreationResult: { workId: string };
  Feedback: { type?: 'feedback' | 'complaint' } | undefined;
  Settings: undefined;
  PhoneBind: PhoneBindRouteParams | undefined;
};

export type RootRouteName = keyof RootStackParamList;

/** The navigation of a tab's screen: its own tabs by name, and the root stack's routes. */
export type MainTabNavigation<Tab extends MainTabName> = CompositeNavigationProp<
  BottomTabNavigationProp<MainTabParamList, Tab>,
  NativeStackNavigationProp<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
    interface RootParamList extends RootStackParamList {}
  }
}
