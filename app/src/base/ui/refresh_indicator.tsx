// The indicator of a scrolling list's pull-down header and load-more footer, with our texts.
import { color } from './palette.ts';
import './refresh_indicator.css';

/** Texts of the pull-down indicator by state; %T is the time of the last completed update. */
export const SimpleClassicHeader = {
  idle: '下拉刷新',
  ready: '释放刷新',
  running: '正在刷新...',
  done: '刷新完成',
  failed: '刷新失败',
  noMore: '没有更多了',
  info: '更新于 %T',
} as const;

/** Texts of the load-more indicator by state. */
export const SimpleClassicFooter = {
  idle: '上拉加载',
  ready: '释放加载',
  running: '正在加载...',
  done: '加载完成',
  failed: '加载失败',
  noMore: '没有更多了',
  info: '更新于 %T',
} as const;

export function Indicator({ main, info }: { main: string; info: string | null }) {
  return (
    <div className="refresh-indicator">
      <span style={{ color: color('text2') }}>{main}</span>
      {info ? <span style={{ color: color('text3'), fontSize: 12 }}>{info}</span> : null}
    </div>
  );
}
