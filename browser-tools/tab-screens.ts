/** A screen the home screen's tab bar opens: its element, its path and its header title. */
export interface TabScreen {
  tag: string;
  path: string;
  title: string;
}

/** The home screen's tab bar, in its order, by the label of each entry. */
export const TAB_SCREENS = {
  Notice: { tag: 'app-notice', path: 'notice', title: 'Notice' },
  Profile: { tag: 'app-profile', path: 'profile', title: 'Profile' },
  About: { tag: 'app-about', path: 'about', title: 'About' },
  Contact: { tag: 'app-contact', path: 'contact', title: 'Contact' },
} as const satisfies Record<string, TabScreen>;

export type Tab = keyof typeof TAB_SCREENS;
