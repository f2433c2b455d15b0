// The four root tabs, in order: label, icon, page, and what a tab does at launch. The home tab is
// part of the first screen; the other three load as their own chunks and are drawn once the root
// page has slid in (or when tapped first), while their start-up work runs at launch.
import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import house from '../../assets/images/tab_house.svg';
import notepad from '../../assets/images/tab_notepad.svg';
import gamepad from '../../assets/images/tab_gamepad.svg';
import gear from '../../assets/images/tab_gear.svg';
import { AccountEntries } from '../account/account_entries.ts';
import { HomePage } from '../home/home_page.tsx';
import { DueDot } from '../reminder/due_dot.tsx';

const RecordPage = lazy(() => import('../log/record_page.tsx'));
const FindPage = lazy(() => import('../find/find_page.tsx'));
const AccountPage = lazy(() => import('../account/account_page.tsx'));

export interface RootTab {
  label: string;
  icon: string;
  /** Called once: the page lives as long as the root page. */
  render: () => ReactNode;
  /** Drawn over the tab's icon (a dot while something there is due), with its words for assistive technology. */
  badge?: ComponentType;
  /** Start-up work of the tab, run when the root page is built, whether or not the tab is drawn yet. */
  start?: () => void;
}

export const rootTabs: readonly RootTab[] = [
  { label: '首页', icon: house, render: () => createElement(HomePage) },
  { label: '记录', icon: notepad, render: () => createElement(RecordPage), badge: DueDot },
  { label: '发现', icon: gamepad, render: () => createElement(FindPage) },
  {
    label: '设置',
    icon: gear,
    render: () => createElement(AccountPage),
    // registered with WeChat when the tab is made, as the sign-in page does
    start: () => void AccountEntries.registerWechat(),
  },
];
