import { Switch } from '../global-state';

export type FrameButton = 'home' | 'textSize' | 'search' | 'favourites' | 'menu' | 'add' | 'edit' | 'map' | 'confirm';

export interface FrameButtonSpec {
  icon: string;
  /** Accessible name of the icon-only button. */
  label: string;
  /** Shown only while this switch of the portal is on. */
  switch?: Switch;
  /** Shown only on the root home screen. */
  rootHomeOnly?: boolean;
  /** Shown only once the screen's answer shows a directory. */
  directoryOnly?: boolean;
}

export const FRAME_BUTTONS: Record<FrameButton, FrameButtonSpec> = {
  home: { icon: 'home', label: 'صفحه اصلی', switch: 'home' },
  textSize: { icon: 'book', label: 'اندازه متن' },
  search: { icon: 'search', label: 'جستجو', switch: 'search' },
  favourites: { icon: 'star', label: 'برگزیده\u200cها', switch: 'favourites' },
  menu: { icon: 'menu', label: 'منو', switch: 'menu', rootHomeOnly: true },
  add: { icon: 'add', label: 'ثبت اطلاعات', switch: 'add', directoryOnly: true },
  edit: { icon: 'create', label: 'اصلاح اطلاعات', switch: 'edit', directoryOnly: true },
  map: { icon: 'map', label: 'نقشه', switch: 'edit', directoryOnly: true },
  confirm: { icon: 'checkmark', label: 'تأیید' },
};
