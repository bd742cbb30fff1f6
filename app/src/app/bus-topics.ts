import type { WindowSize } from '../providers/window-size/window-size';

/** Every topic of the event bus with the value its publications carry. */
export interface BusTopics {
  'platformService:windoSize': WindowSize;
  'refresh:content': void;
  'item-list:search': string;
  'navBar:goHome': void;
  'loginPage:toggleLogin': void;
  'mobile:logout': void;
}

export type BusTopic = keyof BusTopics;
